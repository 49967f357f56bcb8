/// <reference types="vite/client" />

/**
 * Addresses of the maker's web services. Empty means "not offered": the request is not made
 * and nothing waits for its answer. A build can set them through the VITE_* variables below.
 */
export interface ServiceAddresses {
  /** The app market service; the title news is its "/app_resources/title-newsfeed.php". */
  appMarket: string;
  /** The request proxy, which takes the query keys `m` and `url`. */
  requestProxy: string;
  /** The server-time endpoint. */
  serverTime: string;
  /** Base address of the cloud file service. */
  cloudFiles: string;
  /** A public IP-geolocation service answering a JSON record whose "query" is the public address. */
  publicAddress: string;
  /** The maker's account service; its form endpoint is "/api.php". */
  accountService: string;
  /** The signalling server of live streaming. */
  streaming: string;
}

function setting(value: string | undefined): string {
  return value?.trim() ?? "";
}

export const serviceAddresses: ServiceAddresses = {
  appMarket: setting(import.meta.env?.VITE_APP_MARKET_SERVICE),
  requestProxy: setting(import.meta.env?.VITE_REQUEST_PROXY),
  serverTime: setting(import.meta.env?.VITE_SERVER_TIME),
  cloudFiles: setting(import.meta.env?.VITE_CLOUD_FILES),
  publicAddress: setting(import.meta.env?.VITE_PUBLIC_ADDRESS_SERVICE),
  accountService: setting(import.meta.env?.VITE_ACCOUNT_SERVICE),
  streaming: setting(import.meta.env?.VITE_STREAMING_SERVER),
};
