import { ArrowLeft, ArrowRight, Info, Store, Truck, type LucideIcon } from 'lucide-react';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type HTMLAttributes,
  type RefObject,
} from 'react';
import type { CartItem } from '../../models/cart-item';
import type { CheckoutFormValues } from '../../models/checkout-order';
import { useRead, useWatch } from '../../platform/state-container';
import { selectedBranchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { OverlayHeader } from '../common/overlay-header';
import { TotalRow } from '../common/total-row';
import styles from './checkout-modal.module.css';

const title = 'Оформление заказа';
const summaryHeading = 'Ваш заказ';
const weightNote =
  'Цена на некоторые продукты рассчитывается исходя из их веса после жарки на гриле, поэтому окончательная цена может незначительно отличаться.';
const proceedLabel = 'Перейти к оформлению';
const backLabel = 'Назад к заказу';
const deliveryCaption = 'Способ получения';
const deliveryLabel = 'Доставка';
const pickupLabel = 'Самовывоз';
const pickupBranchCaption = 'Филиал для самовывоза';
const submitLabel = 'Подтвердить заказ';

type DeliveryType = 'delivery' | 'pickup';
type TextName = Exclude<keyof CheckoutFormValues, 'deliveryType'>;
type Texts = Record<TextName, string>;
type FieldErrors = Partial<Record<TextName, string>>;
type FieldElement = HTMLInputElement | HTMLTextAreaElement;

const emptyTexts: Texts = {
  name: '',
  phone: '',
  street: '',
  house: '',
  apartment: '',
  floor: '',
  entrance: '',
  comment: '',
};

interface FieldSettings {
  label: string;
  autoComplete?: string;
  /** Message when the text is empty; `deliveryOnly` fields are checked only for delivery. */
  required?: { message: string; deliveryOnly: boolean };
}

const fields: Record<TextName, FieldSettings> = {
  name: {
    label: 'Имя *',
    autoComplete: 'name',
    required: { message: 'Введите имя', deliveryOnly: false },
  },
  phone: {
    label: 'Телефон *',
    autoComplete: 'tel',
    required: { message: 'Введите телефон', deliveryOnly: false },
  },
  street: {
    label: 'Улица *',
    autoComplete: 'address-line1',
    required: { message: 'Введите улицу', deliveryOnly: true },
  },
  house: { label: 'Дом *', required: { message: 'Введите дом', deliveryOnly: true } },
  apartment: { label: 'Квартира', autoComplete: 'address-line2' },
  floor: { label: 'Этаж' },
  entrance: { label: 'Подъезд' },
  comment: { label: 'Комментарий к заказу', autoComplete: 'off' },
};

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

/** Empty means no character at all: a text of blanks passes. */
function validate(texts: Texts, deliveryType: DeliveryType): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of fieldOrder) {
    const required = fields[name].required;
    if (!required || (required.deliveryOnly && deliveryType !== 'delivery')) continue;
    if (texts[name] === '') errors[name] = required.message;
  }
  return errors;
}

export function CheckoutModal() {
  const navigation = useRead(navigationProvider);
  const cart = useRead(cartProvider);
  const [step, setStep] = useState(0);
  const [deliveryType, setDeliveryType] = useState<DeliveryType>('delivery');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // The button is disabled while posting, but two presses can land before it re-renders.
  const submitting = useRef(false);
  const mounted = useRef(false);
  const stepChanged = useRef(false);
  const summaryHeadingRef = useRef<HTMLHeadingElement>(null);
  const backButtonRef = useRef<HTMLButtonElement>(null);
  const errorBoxRef = useRef<HTMLDivElement>(null);
  const fieldRefs = useRef<Partial<Record<TextName, FieldElement | null>>>({});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The control that moved us on is gone with its step; give focus to the new step.
  useEffect(() => {
    if (!stepChanged.current) return;
    stepChanged.current = false;
    (step === 0 ? summaryHeadingRef : backButtonRef).current?.focus();
  }, [step]);

  useEffect(() => {
    if (errorMessage !== undefined) errorBoxRef.current?.focus();
  }, [errorMessage]);

  const goToForm = () => {
    stepChanged.current = true;
    setStep(1);
  };

  const goToSummary = () => {
    stepChanged.current = true;
    setStep(0);
    setErrorMessage(undefined);
    setFieldErrors({});
  };

  const chooseDeliveryType = (value: DeliveryType) => {
    setDeliveryType(value);
    // The address fields leave the screen, and their messages with them.
    setFieldErrors(({ street: _street, house: _house, ...kept }) => kept);
  };

  const setText = (name: TextName, value: string) =>
    setTexts((current) => ({ ...current, [name]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (submitting.current) return;
    const errors = validate(texts, deliveryType);
    setFieldErrors(errors);
    const firstInvalid = fieldOrder.find((name) => errors[name] !== undefined);
    if (firstInvalid) {
      fieldRefs.current[firstInvalid]?.focus();
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    setErrorMessage(undefined);
    try {
      const outcome = await cart.submitOrder({ deliveryType, ...texts });
      if (mounted.current && outcome.kind === 'failed') setErrorMessage(outcome.message);
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const textField = (
    name: TextName,
    extra: Pick<TextFieldProps, 'type' | 'inputMode' | 'multiline'> = {},
  ) => (
    <TextField
      name={name}
      field={fields[name]}
      value={texts[name]}
      error={fieldErrors[name]}
      onChange={setText}
      inputRef={(element) => {
        fieldRefs.current[name] = element;
      }}
      {...extra}
    />
  );

  return (
    <div className={styles.card}>
      <OverlayHeader title={title} onClose={() => navigation.closeCheckout()} />
      <div className={styles.step}>
        {step === 0 ? (
          <OrderSummary headingRef={summaryHeadingRef} onProceed={goToForm} />
        ) : (
          <form className={styles.form} noValidate onSubmit={(event) => void submit(event)}>
            <button ref={backButtonRef} type="button" className={styles.back} onClick={goToSummary}>
              <ArrowLeft size={18} aria-hidden="true" />
              {backLabel}
            </button>
            {errorMessage !== undefined && (
              <div ref={errorBoxRef} tabIndex={-1} role="alert" className={styles.errorBox}>
                {errorMessage}
              </div>
            )}
            {textField('name')}
            {textField('phone', { type: 'tel', inputMode: 'tel' })}
            <DeliveryChoice value={deliveryType} onChange={chooseDeliveryType} />
            {deliveryType === 'delivery' ? (
              <>
                {textField('street')}
                <div className={styles.pair}>
                  {textField('house')}
                  {textField('apartment')}
                </div>
                <div className={styles.pair}>
                  {textField('floor')}
                  {textField('entrance')}
                </div>
              </>
            ) : (
              <PickupBranch />
            )}
            {textField('comment', { multiline: true })}
            <button
              type="submit"
              className={styles.submit}
              disabled={isSubmitting}
              aria-busy={isSubmitting}
              aria-label={submitLabel}
            >
              {isSubmitting ? <span className={styles.spinner} aria-hidden="true" /> : submitLabel}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}

function summaryRowText(item: CartItem): string {
  return item.name + ' (' + item.description + ') x' + item.quantity;
}

interface OrderSummaryProps {
  headingRef: RefObject<HTMLHeadingElement | null>;
  onProceed: () => void;
}

function OrderSummary({ headingRef, onProceed }: OrderSummaryProps) {
  const items = useWatch(cartProvider);
  const cart = useRead(cartProvider);
  const takenInVariant = items.some((item) => item.isVariantLine);

  return (
    <div className={styles.summary}>
      <h3 ref={headingRef} tabIndex={-1} className={styles.heading}>
        {summaryHeading}
      </h3>
      <ul className={styles.rows}>
        {items.map((item) => (
          <li key={item.id} className={styles.row}>
            <span className={styles.rowText}>{summaryRowText(item)}</span>
            <span className={styles.rowPrice}>{item.price}</span>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <TotalRow total={cart.total} />
      {takenInVariant && (
        <div className={styles.note}>
          <Info size={20} className={styles.noteIcon} aria-hidden="true" />
          <p className={styles.noteText}>{weightNote}</p>
        </div>
      )}
      <button type="button" className={styles.primary} onClick={onProceed}>
        {proceedLabel}
        <ArrowRight size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

interface DeliveryChoiceProps {
  value: DeliveryType;
  onChange: (value: DeliveryType) => void;
}

function DeliveryChoice({ value, onChange }: DeliveryChoiceProps) {
  const captionId = useId();
  const groupName = useId();
  const option = (icon: LucideIcon, label: string, optionValue: DeliveryType) => (
    <DeliveryOption
      icon={icon}
      label={label}
      groupName={groupName}
      selected={value === optionValue}
      onSelect={() => onChange(optionValue)}
    />
  );
  return (
    <div className={styles.choice}>
      <p id={captionId} className={styles.caption}>
        {deliveryCaption}
      </p>
      <div role="radiogroup" aria-labelledby={captionId} className={styles.options}>
        {option(Truck, deliveryLabel, 'delivery')}
        {option(Store, pickupLabel, 'pickup')}
      </div>
    </div>
  );
}

interface DeliveryOptionProps {
  icon: LucideIcon;
  label: string;
  groupName: string;
  selected: boolean;
  onSelect: () => void;
}

function DeliveryOption({ icon: Icon, label, groupName, selected, onSelect }: DeliveryOptionProps) {
  return (
    <label className={styles.option} data-selected={selected || undefined}>
      <input
        type="radio"
        className={styles.radio}
        name={groupName}
        checked={selected}
        onChange={onSelect}
      />
      <Icon size={24} aria-hidden="true" />
      <span className={styles.optionLabel}>{label}</span>
    </label>
  );
}

function PickupBranch() {
  const branch = useWatch(selectedBranchProvider);
  if (!branch) return null;
  return (
    <div className={styles.branchBox}>
      <Store size={24} className={styles.branchIcon} aria-hidden="true" />
      <div className={styles.branchLines}>
        <p className={styles.branchCaption}>{pickupBranchCaption}</p>
        <p className={styles.branchName}>{branch.name}</p>
        <p className={styles.branchDetail}>{branch.address}</p>
        <p className={styles.branchDetail}>{branch.phone}</p>
      </div>
    </div>
  );
}

interface TextFieldProps {
  name: TextName;
  field: FieldSettings;
  value: string;
  error: string | undefined;
  onChange: (name: TextName, value: string) => void;
  inputRef: (element: FieldElement | null) => void;
  type?: 'text' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  multiline?: boolean;
}

function TextField({
  name,
  field,
  value,
  error,
  onChange,
  inputRef,
  type = 'text',
  inputMode,
  multiline = false,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    name,
    value,
    className: styles.input,
    autoComplete: field.autoComplete,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
  };
  return (
    <div className={styles.field}>
      <div
        className={styles.fieldBox}
        data-filled={value !== '' || undefined}
        data-invalid={error !== undefined || undefined}
        data-multiline={multiline || undefined}
      >
        <label htmlFor={id} className={styles.label}>
          {field.label}
        </label>
        {multiline ? (
          <textarea
            {...shared}
            ref={inputRef}
            rows={2}
            onChange={(event) => onChange(name, event.target.value)}
          />
        ) : (
          <input
            {...shared}
            ref={inputRef}
            type={type}
            inputMode={inputMode}
            onChange={(event) => onChange(name, event.target.value)}
          />
        )}
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}
