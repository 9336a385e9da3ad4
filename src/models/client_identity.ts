/** This client within the maker's family of apps. */
export const CLIENT_IDENTITY = {
  name: 'Tarvex Kivora',
  /** The client's app key in the catalogue, and the prefix of its push topics. */
  key: 'kivora',
  /** The model word every API request names. */
  model: 'kivora',
} as const;
