/** The product site and the app store are build settings; the paths are fixed. */
const site = (import.meta.env.VITE_PRODUCT_SITE_URL as string | undefined) || 'https://mivo.example.com';
const store = (import.meta.env.VITE_APP_STORE_URL as string | undefined) || 'https://play.google.com';

export const applicationId = 'com.mivo.mobile';

export const aboutLinks = {
  terms: `${site}/terms`,
  privacy: `${site}/privacy`,
  download: `${site}/download`,
  store: `${store}/store/apps/details?id=${encodeURIComponent(applicationId)}`,
} as const;

export const shareMessage = `推荐你使用「砚舟AI 助理」—— 让AI帮你高效管理项目、会议和待办\n${aboutLinks.download}`;
