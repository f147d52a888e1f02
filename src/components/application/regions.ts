import tree from '../../../static/city_json.json'

/** A province with its cities, or a city: the two-level region tree of the region pickers. */
export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

export const regionTree: RegionNode[] = tree as RegionNode[]

/** The province and city of a city code, or nothing for a code not in the tree. */
function regionPath(code: string): RegionNode[] {
  if (!code) return []
  for (const province of regionTree) {
    const city = province.children?.find((c) => c.value === code)
    if (city) return [province, city]
  }
  return []
}

export const regionName = (code: string) =>
  regionPath(code)
    .map((n) => n.text)
    .join(' ')
