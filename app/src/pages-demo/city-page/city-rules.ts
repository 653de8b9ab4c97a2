interface City {
  code: string;
  name: string;
}

interface CityGroup {
  letter: string;
  cities: City[];
}

// Sorting by the Chinese collation puts names in pinyin order; the group letter comes from that order.
const LETTER_BOUNDS: [string, string][] = [
  ['A', '阿'],
  ['B', '八'],
  ['C', '嚓'],
  ['D', '哒'],
  ['E', '妸'],
  ['F', '发'],
  ['G', '旮'],
  ['H', '哈'],
  ['J', '丌'],
  ['K', '咔'],
  ['L', '垃'],
  ['M', '妈'],
  ['N', '拏'],
  ['O', '噢'],
  ['P', '妑'],
  ['Q', '七'],
  ['R', '呥'],
  ['S', '仨'],
  ['T', '他'],
  ['W', '屲'],
  ['X', '夕'],
  ['Y', '丫'],
  ['Z', '帀'],
];

const collator = new Intl.Collator('zh-Hans-CN');

function letterOf(name: string): string {
  let letter = '#';
  for (const [l, bound] of LETTER_BOUNDS) {
    if (collator.compare(name, bound) >= 0) letter = l;
    else break;
  }
  return letter;
}

/** Cities grouped by the first letter of their pinyin, groups and names in order. */
export function groupCities(list: Record<string, string>): CityGroup[] {
  const cities = Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => collator.compare(a.name, b.name));
  const groups = new Map<string, City[]>();
  for (const city of cities) {
    const letter = letterOf(city.name);
    const group = groups.get(letter) ?? [];
    group.push(city);
    groups.set(letter, group);
  }
  return [...groups].map(([letter, members]) => ({ letter, cities: members }));
}
