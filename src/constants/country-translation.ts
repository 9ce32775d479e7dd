/**
 * English country names as stored in the shop's "country_of_origin" metafield, and the Chinese names
 * shown on labels and screens. Keys match exactly; the shop's own spellings ("Brzail", "Columbia",
 * "Geneva", "Dubai") are kept because the stored metafields use them.
 */
export const countryTranslationMap: Readonly<Record<string, string>> = Object.freeze({
  China: '中國',
  Japan: '日本',
  Taiwan: '台灣',
  Korea: '韓國',
  'United States': '美國',
  USA: '美國',
  Germany: '德國',
  Canada: '加拿大',
  Australia: '澳洲',
  Thailand: '泰國',
  Sweden: '瑞典',
  Cyprus: '塞浦路斯',
  Malaysia: '馬來西亞',
  Singapore: '新加坡',
  'Hong Kong': '香港',
  'New Zealand': '新西蘭',
  Italy: '意大利',
  Dubai: '迪拜',
  UK: '英國',
  Greece: '希臘',
  France: '法國',
  Geneva: '日內瓦',
  Spain: '西班牙',
  Turkey: '土耳其',
  Indonesia: '印尼',
  Switzerland: '瑞士',
  Chile: '智利',
  Philippines: '菲律賓',
  'South Africa': '南非',
  Belgium: '比利時',
  Austria: '奧地利',
  Latvia: '拉脫維亞',
  Mexico: '墨西哥',
  Columbia: '哥倫比亞',
  Ukraine: '烏克蘭',
  Denmark: '丹麥',
  Ireland: '愛爾蘭',
  Pakistan: '巴基斯坦',
  Vietnam: '越南',
  Netherlands: '荷蘭',
  India: '印度',
  Poland: '波蘭',
  Brzail: '巴西',
  Russia: '俄羅斯',
  Israel: '以色列',
  Slovakia: '斯洛伐克',
  Portugal: '葡萄牙',
  'Sri Lanka': '斯里蘭卡',
  Lithuania: '立陶宛',
});

/** The Chinese name of a country; "" for a name that is not in the table. */
export function translateCountry(english: string): string {
  return Object.prototype.hasOwnProperty.call(countryTranslationMap, english)
    ? (countryTranslationMap[english] ?? '')
    : '';
}
