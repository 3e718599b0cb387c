import { Icon, type IconProps } from './icons';

// The menu's icons, drawn like those of the first screen, in a module that loads with the menu.

export function ArrowLeftIcon(props: IconProps) {
  return (
    <Icon name="arrow-left" {...props}>
      <path d="m12 19-7-7 7-7" />
      <path d="M19 12H5" />
    </Icon>
  );
}

export function UtensilsCrossedIcon(props: IconProps) {
  return (
    <Icon name="utensils-crossed" {...props}>
      <path d="m16 2-2.3 2.3a3 3 0 0 0 0 4.2l1.8 1.8a3 3 0 0 0 4.2 0L22 8" />
      <path d="M15 15 3.3 3.3a4.2 4.2 0 0 0 0 6l7.3 7.3c.7.7 2 .7 2.8 0zm0 0 7 7" />
      <path d="m2.1 21.8 6.4-6.3" />
      <path d="m19 5-7 7" />
    </Icon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Icon name="plus" {...props}>
      <path d="M5 12h14" />
      <path d="M12 5v14" />
    </Icon>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <Icon name="minus" {...props}>
      <path d="M5 12h14" />
    </Icon>
  );
}
