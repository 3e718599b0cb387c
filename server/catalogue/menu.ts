/**
 * The demo menu of the chain. Picture paths come in every form the app must resolve: with a leading
 * "assets/", without it, absolute on the server's own origin, and one dish with no picture at all.
 */

/** A picture path delivered as written, or a path under /assets/ sent as an absolute URL. */
export type PictureRef = string | { absolute: string };

export interface DishData {
  name: string;
  description: string;
  price: string;
  image?: PictureRef;
  imageUrl?: PictureRef;
  options?: { name: string; price: string }[];
}

export interface CategoryData {
  name: string;
  slug: string;
  logo: PictureRef;
  products: DishData[];
}

const shashlik: CategoryData = {
  name: 'Шашлык',
  slug: 'shashlik',
  logo: 'assets/categories/shashlik.webp',
  products: [
    {
      name: 'Шашлык из свиной шеи',
      description: 'Сочная свиная шея в маринаде с луком и зирой, жарится на берёзовых углях.',
      price: 'от 390 ₽',
      image: 'assets/products/pork-neck.webp',
      options: [
        { name: '200 г', price: '390 ₽' },
        { name: '300 г', price: '560 ₽' },
        { name: '500 г', price: '890 ₽' },
      ],
    },
    {
      name: 'Шашлык из баранины',
      description: 'Мякоть молодой баранины с курдюком, кинзой и маринованным луком.',
      price: 'от 520 ₽',
      image: 'products/lamb.webp',
      options: [
        { name: '200 г', price: '520 ₽' },
        { name: '300 г', price: '760 ₽' },
      ],
    },
    {
      name: 'Шашлык из курицы',
      description: 'Куриное бедро в йогуртовом маринаде с паприкой и чесноком, 250 г.',
      price: '350 ₽',
      image: 'assets/products/chicken.webp',
    },
    {
      name: 'Шашлык из говяжьей вырезки',
      description: 'Нежная вырезка в гранатовом маринаде, подаётся с печёным луком, 300 г.',
      price: '1 200 ₽',
      image: { absolute: 'products/beef.webp' },
    },
  ],
};

const lulaKebab: CategoryData = {
  name: 'Люля-кебаб',
  slug: 'lula-kebab',
  logo: 'categories/lula-kebab.webp',
  products: [
    {
      name: 'Люля-кебаб из баранины',
      description: 'Рубленая баранина с курдюком и зеленью, на лаваше с луком и сумахом.',
      price: 'от 290 ₽',
      image: 'assets/products/lula-lamb.webp',
      options: [
        { name: '1 шт.', price: '290 ₽' },
        { name: '2 шт.', price: '560 ₽' },
      ],
    },
    {
      name: 'Люля-кебаб из говядины',
      description: 'Сочный фарш из говядины с кинзой и чёрным перцем, 180 г.',
      price: '310 ₽',
      image: 'products/lula-beef.webp',
    },
    {
      name: 'Люля-кебаб из курицы',
      description: 'Нежный куриный люля с паприкой и свежим укропом, 180 г.',
      price: '270 ₽',
      image: 'assets/products/lula-chicken.webp',
    },
    {
      name: 'Люля-кебаб с сулугуни',
      description: 'Говяжий люля с тянущимся сулугуни внутри, 200 г.',
      price: '380 ₽',
      image: 'products/lula-cheese.webp',
      imageUrl: { absolute: 'products/lula-cheese.webp' },
    },
  ],
};

const shaurma: CategoryData = {
  name: 'Шаурма',
  slug: 'shaurma',
  logo: { absolute: 'categories/shaurma.webp' },
  products: [
    {
      name: 'Шаурма с курицей',
      description: 'Курица с мангала, свежие овощи, маринованный огурец и чесночный соус в лаваше.',
      price: 'от 280 ₽',
      image: 'assets/products/shaurma-chicken.webp',
      options: [
        { name: 'Стандартная', price: '280 ₽' },
        { name: 'Большая', price: '390 ₽' },
      ],
    },
    {
      name: 'Шаурма с говядиной',
      description: 'Говядина на углях, томаты, красный лук, зелень и соус тахини.',
      price: 'от 340 ₽',
      image: 'products/shaurma-beef.webp',
      options: [
        { name: 'Стандартная', price: '340 ₽' },
        { name: 'Большая', price: '450 ₽' },
        { name: 'Гигант', price: '590 ₽' },
      ],
    },
    {
      name: 'Шаурма по-арабски',
      description: 'Нарезанная шаурма на тарелке с картофелем фри, овощами и двумя соусами.',
      price: 'от 450 ₽',
      image: 'assets/products/shaurma-plate.webp',
      options: [
        { name: 'Порция', price: '450 ₽' },
        { name: 'Двойная', price: '690 ₽' },
      ],
    },
    {
      name: 'Шаурма с фалафелем',
      description: 'Хрустящий фалафель, хумус, свежие овощи и зелень, без мяса.',
      price: '260 ₽',
      image: { absolute: 'products/shaurma-falafel.webp' },
    },
  ],
};

const salads: CategoryData = {
  name: 'Салаты',
  slug: 'salads',
  logo: 'assets/categories/salads.webp',
  products: [
    {
      name: 'Салат из свежих овощей',
      description: 'Томаты, огурцы, красный лук, зелень и нерафинированное подсолнечное масло.',
      price: '250 ₽',
      image: 'assets/products/salad-fresh.webp',
    },
    {
      name: 'Салат «Мангальный»',
      description: 'Печёные на углях перец, баклажан и томаты с чесноком и кинзой.',
      price: '320 ₽',
      image: 'products/salad-grill.webp',
    },
    {
      name: 'Цезарь с курицей гриль',
      description: 'Романо, курица с мангала, пармезан, хрустящие гренки и соус цезарь.',
      price: '420 ₽',
      image: 'assets/products/salad-caesar.webp',
      imageUrl: 'img/caesar-old.jpg',
    },
  ],
};

const soups: CategoryData = {
  name: 'Супы',
  slug: 'soups',
  logo: 'categories/soups.webp',
  products: [
    {
      name: 'Шурпа из баранины',
      description: 'Наваристый бульон, баранина на косточке, картофель, морковь и свежая зелень.',
      price: 'от 360 ₽',
      image: 'assets/products/shurpa.webp',
      options: [
        { name: '300 мл', price: '360 ₽' },
        { name: '500 мл', price: '490 ₽' },
      ],
    },
    {
      name: 'Харчо',
      description: 'Говядина, рис, ткемали, грецкий орех и щедрая порция кинзы.',
      price: '340 ₽',
      image: 'products/kharcho.webp',
    },
    {
      name: 'Суп из красной чечевицы',
      description: 'Густой пряный суп с лимоном и хрустящими сухариками.',
      price: '260 ₽',
      image: { absolute: 'products/lentil-soup.webp' },
    },
  ],
};

const sides: CategoryData = {
  name: 'Гарниры',
  slug: 'sides',
  logo: 'assets/categories/sides.webp',
  products: [
    {
      name: 'Картофель на углях',
      description: 'Молодой картофель, запечённый на мангале, с укропом и чесночным маслом.',
      price: '180 ₽',
      image: 'assets/products/potato-coals.webp',
    },
    {
      name: 'Картофель фри',
      description: 'Хрустящий картофель фри с морской солью.',
      price: 'от 150 ₽',
      image: 'products/fries.webp',
      options: [
        { name: 'Стандартный', price: '150 ₽' },
        { name: 'Большой', price: '220 ₽' },
      ],
    },
    {
      name: 'Овощи гриль',
      description: 'Кабачок, баклажан, сладкий перец и шампиньоны с мангала.',
      price: '290 ₽',
      image: { absolute: 'products/grilled-vegetables.webp' },
    },
    {
      name: 'Лаваш из тандыра',
      description: 'Тонкий свежий лаваш, незаменим к шашлыку.',
      price: '50 ₽',
    },
  ],
};

const drinks: CategoryData = {
  name: 'Напитки',
  slug: 'drinks',
  logo: 'categories/drinks.webp',
  products: [
    {
      name: 'Морс клюквенный',
      description: 'Домашний морс из северной клюквы.',
      price: 'от 120 ₽',
      image: 'assets/products/mors.webp',
      options: [
        { name: '0,3 л', price: '120 ₽' },
        { name: '1 л', price: '320 ₽' },
      ],
    },
    {
      name: 'Айран',
      description: 'Освежающий кисломолочный напиток, лучший друг шашлыка, 0,5 л.',
      price: '110 ₽',
      image: 'products/ayran.webp',
    },
    {
      name: 'Лимонад «Тархун»',
      description: 'Домашний лимонад с эстрагоном, лаймом и мятой.',
      price: 'от 190 ₽',
      image: 'assets/products/tarkhun.webp',
      options: [
        { name: '0,4 л', price: '190 ₽' },
        { name: '1 л', price: '420 ₽' },
      ],
    },
    {
      name: 'Чай с чабрецом',
      description: 'Чайник чёрного чая с чабрецом и мёдом, 600 мл.',
      price: '200 ₽',
      image: { absolute: 'products/thyme-tea.webp' },
    },
  ],
};

const sauces: CategoryData = {
  name: 'Соусы',
  slug: 'sauces',
  logo: { absolute: 'categories/sauces.webp' },
  products: [
    {
      name: 'Ткемали',
      description: 'Кисло-сладкий соус из алычи с чесноком и хмели-сунели.',
      price: '60 ₽',
      image: 'assets/products/tkemali.webp',
    },
    {
      name: 'Чесночный соус',
      description: 'Сливочный соус с чесноком и укропом.',
      price: '60 ₽',
      image: 'products/garlic-sauce.webp',
    },
    {
      name: 'Аджика',
      description: 'Острая аджика из печёного перца, для смелых.',
      price: '70 ₽',
      image: 'assets/products/adjika.webp',
    },
  ],
};

const assortment: DishData = {
  name: 'Ассорти на мангале',
  description: 'Свинина, баранина, курица, люля-кебаб и овощи гриль на большую компанию, 1,5 кг.',
  price: '2 450 ₽',
  image: 'assets/products/assortment.webp',
};

/** The full menu of the flagship branch. */
export const fullMenu: CategoryData[] = [
  { ...shashlik, products: [...shashlik.products, assortment] },
  lulaKebab,
  shaurma,
  salads,
  soups,
  sides,
  drinks,
  sauces,
];

/** A smaller kitchen without soups. */
export const menuWithoutSoups: CategoryData[] = [
  shashlik,
  lulaKebab,
  shaurma,
  salads,
  sides,
  drinks,
  sauces,
];

/** A street-food corner: grill, wraps, sides and drinks. */
export const streetMenu: CategoryData[] = [shashlik, lulaKebab, shaurma, sides, drinks, sauces];
