#!/usr/bin/env node
// Generates the region pickers' data from the GB/T 2260 package `gb2260`:
//   static/city_json.json  [{ text, value, children: [{ text, value }] }]  (province -> city)
//   static/area.json       { province_list, city_list, county_list }      (code -> name)
// Run with `npm run regions`. Output is deterministic; commit both files.
import { createRequire } from 'node:module'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const gb2260 = require('gb2260')

// The package ships one JSON per revision but does not load them itself.
const revision = gb2260.revisions()[0] // newest first
gb2260.register(revision, require(`gb2260/lib/${revision}.json`))
const db = new gb2260.GB2260(revision)

// Taiwan, Hong Kong and Macao are left out: the pickers cover the 31 mainland divisions.
const EXCLUDED_PROVINCES = new Set(['710000', '810000', '820000'])
// For the municipalities GB/T 2260 names the city level generically ("市辖区", "县").
// Prefix the municipality's name so that the entry contains what a geocoder calls
// the city ("北京市" -> "北京市市辖区", "重庆市" -> "重庆市县").
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])
const GENERIC_CITY_NAMES = new Set(['市辖区', '县'])

const byCode = (a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)

function cityName(province, city) {
  if (!MUNICIPALITIES.has(province.code)) return city.name
  if (!GENERIC_CITY_NAMES.has(city.name)) {
    throw new Error(`unexpected municipality city ${city.code} ${city.name}`)
  }
  return province.name + city.name
}

const cityTree = []
const provinceList = {}
const cityList = {}
const countyList = {}

for (const province of db.provinces().sort(byCode)) {
  if (EXCLUDED_PROVINCES.has(province.code)) continue
  provinceList[province.code] = province.name
  const children = []
  for (const city of db.prefectures(province.code).sort(byCode)) {
    const name = cityName(province, city)
    cityList[city.code] = name
    children.push({ text: name, value: city.code })
    for (const county of db.counties(city.code).sort(byCode)) {
      countyList[county.code] = county.name
    }
  }
  if (children.length === 0) throw new Error(`province ${province.code} has no cities`)
  cityTree.push({ text: province.name, value: province.code, children })
}

// Sanity checks: every code of the revision is accounted for exactly once.
const expected = db.codes().filter((c) => !EXCLUDED_PROVINCES.has(c.slice(0, 2) + '0000'))
const produced = [provinceList, cityList, countyList].flatMap(Object.keys)
if (new Set(produced).size !== produced.length || produced.length !== expected.length) {
  throw new Error(`code mismatch: ${produced.length} produced, ${expected.length} in revision`)
}
if (cityTree.length !== 31) throw new Error(`expected 31 provinces, got ${cityTree.length}`)

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')
mkdirSync(staticDir, { recursive: true })
const write = (file, data) => writeFileSync(join(staticDir, file), JSON.stringify(data, null, 2) + '\n')
write('city_json.json', cityTree)
write('area.json', { province_list: provinceList, city_list: cityList, county_list: countyList })

console.log(
  `GB/T 2260 revision ${revision}: ${cityTree.length} provinces, ` +
    `${Object.keys(cityList).length} cities, ${Object.keys(countyList).length} counties`,
)
