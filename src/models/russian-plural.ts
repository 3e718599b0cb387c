/** A Russian noun's forms after 1, 2 and 5: "позиция", "позиции", "позиций". */
export interface RussianNounForms {
  one: string;
  few: string;
  many: string;
}

const rules = new Intl.PluralRules('ru');

/** The form of the noun that goes with `count`; a fraction takes the one after 2, "0,5 секунды". */
export function russianPlural(count: number, forms: RussianNounForms): string {
  switch (rules.select(count)) {
    case 'one':
      return forms.one;
    case 'many':
      return forms.many;
    default:
      return forms.few;
  }
}
