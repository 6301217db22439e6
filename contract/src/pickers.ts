// The city pop-up's root, and the reverse geocoder's request and reply: the map service's own protocol,
// which its stand-in speaks, not an endpoint of the API.

/** The parent code of the provinces. */
export const PROVINCE_ROOT = '10'

/** GET /v3/geocode/regeo with `key` and `location` = "lng,lat". */
export interface RegeoRequest {
  key: string
  location: string
}

/** The reverse-geocoding reply: `status` "1" with `regeocode`, or another status and an `info`. */
export interface RegeoReply {
  status: string
  info: string
  infocode: string
  regeocode?: {
    formatted_address: string
    addressComponent: {
      country: string
      province: string
      /** Empty for the four municipalities, whose province is the city. */
      city: string
      district: string
      adcode: string
    }
  }
}

/** GET /v3/place/text with `key` and `keywords`: places whose name or address holds the words. */
export interface PlaceTextRequest {
  key: string
  keywords: string
}

/** One place found: its name, its address and its position "lng,lat" in GCJ-02. */
export interface PlacePoi {
  name: string
  address: string
  location: string
  pname: string
  cityname: string
  adname: string
}

/** The place search's reply: `status` "1" with `pois` (empty when nothing matched), or another status and an `info`. */
export interface PlaceTextReply {
  status: string
  info: string
  infocode: string
  count?: string
  pois?: PlacePoi[]
}
