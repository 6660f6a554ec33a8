/** The secure store's item that holds the access token (the web page's early read uses it too). */
export const STORED_TOKEN_ITEM = 'access_token';
