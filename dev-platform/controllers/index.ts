import type { Route } from '../http/route';
import { firebaseRoutes } from './firebase';
import { mobileAdminSupportRoutes } from './mobile_admin_support';
import { mobileAuthRoutes } from './mobile_auth';
import { mobileInfoRoutes } from './mobile_info';
import { mobileOfflineAnswerSheetConfigRoutes } from './mobile_offline_answer_sheet_config';
import { mobileOfflineExamCreatorV2Routes } from './mobile_offline_exam_creator_v2';
import { mobileOfflineMixQuestionRoutes } from './mobile_offline_mix_question';
import { mobileS3EncryptSpaceRoutes } from './mobile_s3_encrypt_space';
import { mobileUserLangRoutes } from './mobile_user_lang';
import { printableSheetRoutes } from './printable_sheets';
import { storageRoutes } from './storage';
import { templatePictureRoutes } from './template_pictures';
import { trackingRoutes } from './tracking';

/** One module per platform controller; a new controller adds its table here. */
export const apiRoutes: readonly Route[] = [
  ...mobileAuthRoutes,
  ...mobileUserLangRoutes,
  ...mobileInfoRoutes,
  ...mobileAdminSupportRoutes,
  ...trackingRoutes,
  ...mobileS3EncryptSpaceRoutes,
  ...firebaseRoutes,
  ...mobileOfflineAnswerSheetConfigRoutes,
  ...mobileOfflineMixQuestionRoutes,
  ...mobileOfflineExamCreatorV2Routes,
  ...storageRoutes,
  ...templatePictureRoutes,
  ...printableSheetRoutes,
];
