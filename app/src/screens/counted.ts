/** Counted texts in the plural the count takes: "1 week", "2 weeks", "0 items". */
const rules = new Intl.PluralRules('en');

export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n} ${rules.select(n) === 'one' ? one : many}`;
}
