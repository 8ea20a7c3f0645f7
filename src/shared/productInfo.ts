// The product's identity: configuration values, set here once.
export const ProductInfo = {
  /** The display name: title of the framed windows, the fallback output folder, the upload-policy path. */
  APP_NAME: 'Quendrax Zelm',
  INET: {
    /** The version text handed to analytics and the internet-services library. */
    PRODUCT_VERSION: '17.0.6',
    /** The product's id at the maker's link service and internet-services library. */
    PRODUCT_ID: 'quendrax-zelm',
  },
} as const;
