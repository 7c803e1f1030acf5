/**
 * What the offline scan file takes from the running app: the image codec and the signed-in
 * teacher. Apart from the file's own code, so the scan worker, which builds sheets but never
 * files, does not load the sign-in code.
 */
import { BrowserImageCodec } from '../platform/image_codec/browser_image_codec';
import { UserService } from '../service/user_service';
import type { OvnFileDependencies } from './sheet_ovn_file';

export const defaultOvnFileDependencies = (): OvnFileDependencies => ({
  codec: new BrowserImageCodec(),
  getUserId: () => UserService.I.getUserId(),
});
