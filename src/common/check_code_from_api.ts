import { ToastWidget } from './toast_widget';

export const TOAST_INVALID_DATA = 'Dữ liệu gửi lên không hợp lệ!';
export const TOAST_SERVER_ERROR = 'Kết nối tới máy chủ bị lỗi!';
export const TOAST_NO_INTERNET = 'Không có kết nối internet!';

/**
 * Turns the code of a failed call into one error toast; true only for 200. Codes are compared
 * exactly: 401, 403, 404 and 5xx other than 500 all read as a lost connection.
 */
export function checkCodeFromApi(code: number, options: { message?: string } = {}): boolean {
  if (code === 200) return true;
  const toast = new ToastWidget();
  switch (code) {
    case 400:
      toast.showError(TOAST_INVALID_DATA);
      break;
    case 422:
      // A refusal without a reason still tells the teacher that the data was not accepted.
      toast.showError(options.message ?? TOAST_INVALID_DATA);
      break;
    case 500:
      toast.showError(TOAST_SERVER_ERROR);
      break;
    default:
      toast.showError(TOAST_NO_INTERNET);
  }
  return false;
}
