/** The languages a page of the stand-in can be opened in: "/vi/…" or "/en/…". */
export type PageLanguage = 'vi' | 'en';

/** The texts the page frame itself shows around every page's content, in each page language. */
export const SHELL_TEXTS: Record<PageLanguage, Record<string, string>> = {
  vi: {
    bridge: 'Cầu nối',
    checking: 'Đang kiểm tra…',
    biometricsNotAsked: 'Sinh trắc học: chưa hỏi',
    tabs: 'Các tab',
    account: 'Tài khoản',
    features: 'Tính năng',
    faults: 'Lỗi thử',
    malformed: 'Tin nhắn sai định dạng',
    received: 'Nhận từ ứng dụng',
    nothingYet: 'Chưa có gì.',
    notices: 'Thông báo',
    standIn: 'Nền tảng web giả lập',
    pages: 'Các trang',
    pagesNeedSession: 'Các trang cần một phiên làm việc, do trang đăng nhập bằng token "/vi/auth/login" mở.',
  },
  en: {
    bridge: 'Bridge',
    checking: 'Checking…',
    biometricsNotAsked: 'Biometrics: not asked yet',
    tabs: 'Tabs',
    account: 'Account',
    features: 'Features',
    faults: 'Faults',
    malformed: 'Malformed message',
    received: 'Received from the app',
    nothingYet: 'Nothing yet.',
    notices: 'Notices',
    standIn: 'Web platform stand-in',
    pages: 'Pages',
    pagesNeedSession: 'The pages need a session, which the token sign-in page "/vi/auth/login" starts.',
  },
};
