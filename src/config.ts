import { appOrigin } from './platform/system'

// Every host, bucket and account the app talks to is a setting here, read from the build's
// environment; the defaults point at the sandbox server that `npm start` runs beside the app.
const env = import.meta.env

/** The other local origin of the same host, standing in for the maker's own web hosts. */
function otherLocalOrigin(): string {
  const origin = appOrigin()
  if (origin.includes('//127.0.0.1')) return origin.replace('//127.0.0.1', '//localhost')
  if (origin.includes('//localhost')) return origin.replace('//localhost', '//127.0.0.1')
  return origin
}

export const config = {
  /** Base address of the marketplace server. @default the app's origin + "/api" */
  baseUrl: env.VITE_BASE_URL || `${appOrigin()}/api`,
  /** The maker's model host ("/threeAuto?colUrl="). */
  makerHost: env.VITE_MAKER_HOST || `${otherLocalOrigin()}/maker`,
  /** The maker's second model host (profile-picture parts, "?names=" and "/sep?names="). */
  pfpHost: env.VITE_PFP_HOST || `${otherLocalOrigin()}/maker/pfp`,
  /** The maker's object storage: pictures and model of the built-in sample collectible. */
  makerStorage: env.VITE_MAKER_STORAGE || `${otherLocalOrigin()}/maker/storage`,
  /** The maker's web domain (host and port): the wallet web view ends at any address on it. */
  makerDomain: env.VITE_MAKER_DOMAIN || new URL(otherLocalOrigin()).host,
  /**
   * Origins of the payment provider's pages: a web view shows only a provider page the server
   * answered, and only on one of these. @default the app's own origin (where the sandbox serves them)
   */
  providerOrigins: (env.VITE_PROVIDER_ORIGINS || appOrigin())
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin: string) => origin.replace(/\/+$/, '')),
  /** The payment return address (`ret_url`) of orders and wallet openings: the maker's "/loading" page. */
  payReturnUrl: env.VITE_PAY_RETURN_URL || `${otherLocalOrigin()}/maker/loading`,
  /** The device address an order names when the store has none (always so on iOS). */
  deviceIp: env.VITE_DEVICE_IP || '2001:db8::1',
  /** The hardware address an order names when the store has none: 12 hex digits, no separators. */
  deviceMac: env.VITE_DEVICE_MAC || '020000000001',
  /** Folder of the Draco mesh decoder the 3D viewer runs; the app's own copy, never another host's. @default "static/draco/" */
  dracoDecoderPath: env.VITE_DRACO_DECODER_PATH || 'static/draco/',
  /** The bucket of the users' pictures, ending in "/": uploads are posted to it and a picture's address is it followed by the key. */
  uploadImageUrl: env.VITE_UPLOAD_IMAGE_URL || `${appOrigin()}/bucket/`,
  /** Version code of this package, compared with the version service's full package. */
  versionCode: 158,
  versionName: '1.5.8',
  /** Version of the installed resource package. */
  resourceVersion: 180,
  /** The app's page in the App Store, opened on iOS when a newer full package is out. */
  appStoreUrl: env.VITE_APP_STORE_URL || `https://apps.apple.com/cn/app/id${env.VITE_APP_STORE_ID || '0000000000'}`,
  /** Phone number (11 digits) of the one account that buys through the in-app purchase while the store-review switch is on. */
  reviewAccountPhone: env.VITE_REVIEW_ACCOUNT_PHONE || '13800000009',
  /** Product id of that in-app purchase. */
  iapProductId: env.VITE_IAP_PRODUCT_ID || 'com.lumivar.app.collectible',
  /** The platform's invitation picture, a picture in the maker's object storage; the share page saves it to the album. */
  inviteImageUrl: env.VITE_INVITE_IMAGE_URL || `${otherLocalOrigin()}/bucket/seed/poster/lumivar-invite.png`,
  /** The maker's registration web page; the invitation poster's QR code is it + "?code=" + the invite code. */
  registerUrl: env.VITE_REGISTER_URL || `${otherLocalOrigin()}/maker/register`,
  /** The outside service's web page of one 3D space (its host and the space's id), shown in a frame of another origin. */
  universeUrl: env.VITE_UNIVERSE_URL || `${otherLocalOrigin()}/maker/universe/space/lumivar-hall`,
  /** Name of the outside 3D space's company, as the universe entry page's note names it. */
  universeCompany: env.VITE_UNIVERSE_COMPANY || '示例元宇宙科技有限公司',
  /** Customer-service phone number, as the physical-item page's usage rules name it. */
  servicePhone: env.VITE_SERVICE_PHONE || '400-000-0000',
  /** SMS template code of every code request: "SMS_" and 9 digits. */
  smsTemplateCode: env.VITE_SMS_TEMPLATE_CODE || 'SMS_000000001',
  /** The operator's particulars, as the legal texts name them. */
  legal: {
    /** Legal name of the operating company. */
    companyName: env.VITE_LEGAL_COMPANY || 'Lumivar示例运营有限公司',
    registeredAddress: env.VITE_LEGAL_REGISTERED_ADDRESS || '示例省示例市示例区示例路1号',
    officeAddress: env.VITE_LEGAL_OFFICE_ADDRESS || '示例省示例市示例区示例路1号',
    /** Mailbox of the person in charge of personal information. */
    contactEmail: env.VITE_LEGAL_EMAIL || 'privacy@lumivar.example',
    /** Publication and effect date of the privacy statement, written with 年, 月 and 日. */
    publishedDate: env.VITE_LEGAL_PUBLISHED || '2024年1月1日',
    updatedDate: env.VITE_LEGAL_UPDATED || '2024年1月1日',
    /** Full name and web address of the platform, as the service agreement defines it. */
    platformFullName: env.VITE_LEGAL_PLATFORM_NAME || 'Lumivar数字藏品平台',
    platformWebsite: env.VITE_LEGAL_PLATFORM_SITE || 'https://lumivar.example',
    /** The arbitration commission of the service agreement's disputes. */
    arbitrationCommission: env.VITE_LEGAL_ARBITRATION || '运营方所在地仲裁委员会',
    /** Privacy or service terms of the outside SDKs the privacy statement lists. */
    sdkPolicies: {
      location: env.VITE_LEGAL_SDK_LOCATION || 'https://lumivar.example/legal/sdk/location',
      payment: env.VITE_LEGAL_SDK_PAYMENT || 'https://lumivar.example/legal/sdk/payment',
      social: env.VITE_LEGAL_SDK_SOCIAL || 'https://lumivar.example/legal/sdk/social',
      socialShare: env.VITE_LEGAL_SDK_SOCIAL_SHARE || 'https://lumivar.example/legal/sdk/social-share',
      crashReport: env.VITE_LEGAL_SDK_CRASH || 'https://lumivar.example/legal/sdk/crash-report',
    },
  },
}
