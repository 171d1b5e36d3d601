function isChineseCharacter(unit: string): boolean {
  const code = unit.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fa5;
}

/**
 * `reName`: a name of more than 10 characters (16-bit units) keeps its first 5, "..." and its last
 * 3 when any of its last 5 is Chinese, else its last 5; a shorter name stays whole.
 */
export function reName(name: string): string {
  if (name.length <= 10) return name;
  const chinese = [...name.slice(-5)].some(isChineseCharacter);
  return `${name.slice(0, 5)}...${name.slice(chinese ? -3 : -5)}`;
}
