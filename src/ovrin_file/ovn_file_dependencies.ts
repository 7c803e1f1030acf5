/**
 * What the offline scan file takes from the running app: the image codec and the signed-in
 * teacher. Apart from the file's own code, so the scan worker, which builds sheets but never
 * files, does not load the sign-in code.
 */
import { platform } from '../platform/platform';
import { UserService } from '../service/user_service';
import type { OvnFileDependencies } from './sheet_ovn_file';

export const defaultOvnFileDependencies = (): OvnFileDependencies => ({
  codec: platform().imageCodec,
  getUserId: () => UserService.I.getUserId(),
});
