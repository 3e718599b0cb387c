import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { Branch } from '../../models/branch';
import type { CheckoutFormValues } from '../../models/checkout-order';
import { moveFocus } from '../../platform/app-focus';
import { revealInScroller } from '../../ui/reveal-in-scroller';
import { useRead } from '../../state/state-container';
import { checkoutProvider } from '../../providers/checkout-provider';
import type { FieldElement } from '../common/text-field';

export type DeliveryType = 'delivery' | 'pickup';
export type TextName = Exclude<keyof CheckoutFormValues, 'deliveryType'>;
type Texts = Record<TextName, string>;
type FieldErrors = Partial<Record<TextName, string>>;

/** Field order on screen, so focus goes to the first invalid one. */
const fieldOrder: readonly TextName[] = [
  'name',
  'phone',
  'street',
  'house',
  'apartment',
  'floor',
  'entrance',
  'comment',
];

const emptyTexts = Object.fromEntries(fieldOrder.map((name) => [name, ''])) as Texts;

/** The message of each required field when it is empty; address fields only for delivery. */
const required: Partial<Record<TextName, { message: string; deliveryOnly: boolean }>> = {
  name: { message: 'Введите имя', deliveryOnly: false },
  phone: { message: 'Введите телефон', deliveryOnly: false },
  street: { message: 'Введите улицу', deliveryOnly: true },
  house: { message: 'Введите дом', deliveryOnly: true },
};

/** Empty means no character at all: a text of blanks passes. */
function validate(texts: Texts, deliveryType: DeliveryType): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of fieldOrder) {
    const rule = required[name];
    if (!rule || (rule.deliveryOnly && deliveryType !== 'delivery')) continue;
    if (texts[name] === '') errors[name] = rule.message;
  }
  return errors;
}

/**
 * The checkout form's state: the delivery type, the eight texts and their messages, and the
 * submission with its flag and error text, the order's branch and whether it has none to go to.
 * Validation runs only on submit; a valid form is handed to the order's road, whose outcome is
 * drawn only while the form is shown.
 */
export function useCheckoutForm() {
  const road = useRead(checkoutProvider);
  const [deliveryType, setDeliveryType] = useState<DeliveryType>('delivery');
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Known as the form opens, without asking the server: the selected branch, or a restored cart's
  // branch in the list in hand.
  const [inHand] = useState(() => road.branchInHand());
  const [orderBranch, setOrderBranch] = useState<Branch | undefined>(inHand.branch);
  const [branchMissing, setBranchMissing] = useState(inHand.missing);

  // The button is disabled while posting, but two presses can land before it re-renders.
  const submitting = useRef(false);
  const mounted = useRef(false);
  const fieldRefs = useRef<Partial<Record<TextName, FieldElement | null>>>({});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pickup box shows the branch: a restored cart's is looked up once the guest asks for pickup.
  const lookUpBranch = deliveryType === 'pickup' && !orderBranch && !branchMissing;
  useEffect(() => {
    if (!lookUpBranch) return;
    void road.orderBranch().then((branch) => {
      if (!mounted.current) return;
      setOrderBranch(branch);
      setBranchMissing(branch === undefined);
    });
  }, [road, lookUpBranch]);

  const chooseDeliveryType = (value: DeliveryType) => {
    setDeliveryType(value);
    // The address fields leave the screen, and their messages with them.
    setFieldErrors(({ street: _street, house: _house, ...kept }) => kept);
  };

  const setText = (name: TextName, value: string) =>
    setTexts((current) => ({ ...current, [name]: value }));

  /** Leaving the form for the summary drops its messages; the texts stay. */
  const clearMessages = () => {
    setErrorMessage(undefined);
    setFieldErrors({});
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (submitting.current) return;
    const errors = validate(texts, deliveryType);
    setFieldErrors(errors);
    const firstInvalid = fieldOrder.find((name) => errors[name] !== undefined);
    if (firstInvalid) {
      const field = fieldRefs.current[firstInvalid];
      // Each engine scrolls a focused field its own way; the form shows it whole below its header.
      if (field) moveFocus(field, { preventScroll: true });
      if (field) revealInScroller(field);
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    setErrorMessage(undefined);
    try {
      const outcome = await road.submitOrder({ deliveryType, ...texts });
      if (mounted.current) {
        if (outcome.kind === 'failed') setErrorMessage(outcome.message);
        setBranchMissing(outcome.kind === 'noBranch');
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const fieldRef = (name: TextName) => (element: FieldElement | null) => {
    fieldRefs.current[name] = element;
  };

  return {
    deliveryType,
    chooseDeliveryType,
    texts,
    setText,
    fieldErrors,
    fieldRef,
    isSubmitting,
    errorMessage,
    orderBranch,
    branchMissing,
    clearMessages,
    submit,
  };
}
