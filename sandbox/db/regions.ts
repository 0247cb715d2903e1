// The region tree of China from the national data package @vant/area-data: every province-level
// division, its prefecture-level cities and their districts, in the shape the region picker
// reads (`PROVINCE_CITY_DISTRICT`). Codes are six digits: PP0000 a province, PPCC00 a city of
// it, PPCCDD a district of that city.
import { areaList } from '@vant/area-data'

export interface RegionDistrict {
  name: string
}
export interface RegionCity {
  name: string
  area?: RegionDistrict[]
}
export interface RegionProvince {
  name: string
  city: RegionCity[]
}

/** provinces of Hong Kong, Macau and Taiwan: the service does not deliver there */
const NO_DELIVERY_CODES = ['71', '81', '82']
/** municipalities whose counties the package keeps under a city of their own ("县"): one city, as people write it */
const MUNICIPALITIES = ['11', '12', '31', '50']

const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))

function buildTree(): RegionProvince[] {
  const provinces = byCode(areaList.province_list)
  const cities = byCode(areaList.city_list)
  const districts = byCode(areaList.county_list)
  return provinces.map(([pCode, pName]) => {
    const p = pCode.slice(0, 2)
    const own = cities.filter(([c]) => c.startsWith(p))
    const areaOf = (prefixes: string[]) => districts.filter(([d]) => prefixes.some((x) => d.startsWith(x))).map(([, name]) => ({ name }))
    const city: RegionCity[] = MUNICIPALITIES.includes(p)
      ? [{ name: own[0]?.[1] ?? pName, area: areaOf(own.map(([c]) => c.slice(0, 4))) }]
      : own.map(([c, name]) => {
          const area = areaOf([c.slice(0, 4)])
          return area.length ? { name, area } : { name }
        })
    return { name: pName, city }
  })
}

export const REGION_TREE: RegionProvince[] = buildTree()
/** the configuration value PROVINCE_CITY_DISTRICT */
export const REGION_TREE_TEXT = JSON.stringify(REGION_TREE)

/** regions the service does not deliver to */
export const NO_DELIVERY_PROVINCES: readonly string[] = byCode(areaList.province_list)
  .filter(([code]) => NO_DELIVERY_CODES.includes(code.slice(0, 2)))
  .map(([, name]) => name)

/**
 * Province, city and district as the address form fills them from a path of the tree: the three
 * names, or for a city without districts the province twice and then the city.
 */
const PATHS = new Set<string>()
for (const p of REGION_TREE) {
  for (const c of p.city) {
    if (c.area) for (const d of c.area) PATHS.add(`${p.name}/${c.name}/${d.name}`)
    else PATHS.add(`${p.name}/${p.name}/${c.name}`)
  }
}

export function isRegionPath(province: string, city: string, district: string): boolean {
  return PATHS.has(`${province}/${city}/${district}`)
}

/** a name that reads as Hong Kong, Macau or Taiwan however it is written */
export const NO_DELIVERY_SPELLING = /香\s*港|澳\s*[门門]|[台臺]\s*[湾灣]|hong\s*kong|\bhk\b|maca[ou]|taiwan/i
