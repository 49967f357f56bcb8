/// <reference types="vite/client" />

import { jsonValue } from "./wire";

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
  /** The account mail endpoint. Absent, like empty, means not offered. */
  accountMail?: string;
  /** The avatar token service's API endpoint. */
  tokenService?: string;
  /** The avatar token picture endpoint, which takes the query keys `s`, `f` and `p`. */
  tokenPicture?: string;
  /** The map's tile address, with {z}, {x} and {y}; absent means the standard OpenStreetMap tiles. */
  mapTiles?: string;
  /** The attribution shown with the map's tiles, as markup. */
  mapAttribution?: string;
  /** STUN and TURN servers of the streaming peer connections, TURN user name and credential included. */
  iceServers?: RTCIceServer[];
}

export const standardMapTiles = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
export const standardMapAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function setting(value: string | undefined): string {
  return value?.trim() ?? "";
}

/** A JSON list of ICE servers; anything else is no list, so no relay credential is ever made up. */
export function iceServerList(value: string | undefined): RTCIceServer[] {
  const parsed = jsonValue(setting(value));
  return Array.isArray(parsed)
    ? parsed.filter(
        (entry): entry is RTCIceServer => typeof entry === "object" && entry !== null && "urls" in entry,
      )
    : [];
}

export const serviceAddresses: ServiceAddresses = {
  appMarket: setting(import.meta.env?.VITE_APP_MARKET_SERVICE),
  requestProxy: setting(import.meta.env?.VITE_REQUEST_PROXY),
  serverTime: setting(import.meta.env?.VITE_SERVER_TIME),
  cloudFiles: setting(import.meta.env?.VITE_CLOUD_FILES),
  publicAddress: setting(import.meta.env?.VITE_PUBLIC_ADDRESS_SERVICE),
  accountService: setting(import.meta.env?.VITE_ACCOUNT_SERVICE),
  streaming: setting(import.meta.env?.VITE_STREAMING_SERVER),
  accountMail: setting(import.meta.env?.VITE_ACCOUNT_MAIL),
  tokenService: setting(import.meta.env?.VITE_TOKEN_SERVICE),
  tokenPicture: setting(import.meta.env?.VITE_TOKEN_PICTURE),
  mapTiles: setting(import.meta.env?.VITE_MAP_TILES) || standardMapTiles,
  mapAttribution: setting(import.meta.env?.VITE_MAP_ATTRIBUTION) || standardMapAttribution,
  iceServers: iceServerList(import.meta.env?.VITE_STREAMING_ICE_SERVERS),
};
