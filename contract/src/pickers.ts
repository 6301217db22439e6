// What the picker screens and the city pop-up ask for, and the reverse-geocoding reply they read.

/** POST /ecology/group/getTree: 0 asks for the enterprise's top department. */
export interface GroupTreeRequest {
  groupId: number | string
}

/** A department and, when it has sub-departments, its children. */
export interface GroupNode {
  id: number
  title: string
  children?: GroupNode[]
}

/** The `data` of /ecology/group/getTree: one department with its enterprise's name. */
export interface GroupTree extends GroupNode {
  enterpriseIdText: string
  children: GroupNode[]
}

/** POST /ecology/province/rows: "10" lists the provinces, a province's code its cities. */
export interface ProvinceRequest {
  parent: string | number
}

/** A province or a city; `fullName` joins the province and the city ("浙江省杭州市"). */
export interface ProvinceRow {
  name: string
  code: string
  fullName: string
}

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
