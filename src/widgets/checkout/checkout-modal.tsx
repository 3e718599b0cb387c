/*
 * Draws the checkout overlay, which first lists the cart and its total and then swaps that for a
 * form with contact fields, the way of receiving the order and a submit button. CheckoutModal
 * holds the current step itself, while texts, errors, delivery type and submitting come from
 * useCheckoutForm, so the parts below it get their values and callbacks as props. OrderSummary is
 * the exception and reads the cart directly. A step change must set the stepChanged flag before
 * the new step is committed, because the layout effect uses that flag to decide whether to move
 * keyboard focus.
 */
import { ArrowRight, Info, Store, Truck, type LucideIcon } from 'lucide-react';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type RefObject,
} from 'react';
import type { Branch } from '../../models/branch';
import type { CartItem } from '../../models/cart-item';
import { moveFocus } from '../../platform/app-focus';
import { useRead, useWatch } from '../../state/state-container';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { BackLink } from '../common/back-link';
import { ClampedText, cutToLines } from '../common/clamped-text';
import { OverlayHeader } from '../common/overlay-header';
import { TextField } from '../common/text-field';
import { TotalRow } from '../common/total-row';
import { useCheckoutForm, type DeliveryType, type TextName } from './use-checkout-form';
import styles from './checkout-modal.module.css';

const title = 'Оформление заказа';
const summaryHeading = 'Ваш заказ';
/**
 * Shown under the total when at least one cart line has isVariantLine set.
 */
const weightNote =
  'Цена на некоторые продукты рассчитывается исходя из их веса после жарки на гриле, поэтому окончательная цена может незначительно отличаться.';
const proceedLabel = 'Перейти к оформлению';
const backLabel = 'Назад к заказу';
const deliveryCaption = 'Способ получения';
const deliveryLabel = 'Доставка';
const pickupLabel = 'Самовывоз';
const pickupBranchCaption = 'Филиал для самовывоза';
const submitLabel = 'Подтвердить заказ';
const noBranchText = 'Не удалось определить филиал для заказа: выберите филиал в списке.';
const toBranchesLabel = 'К списку филиалов';

/** The eight fields' labels and what the browser may fill them from. */
const fields: Record<TextName, { label: string; autoComplete?: string }> = {
  name: { label: 'Имя *', autoComplete: 'name' },
  phone: { label: 'Телефон *', autoComplete: 'tel' },
  street: { label: 'Улица *', autoComplete: 'address-line1' },
  house: { label: 'Дом *' },
  apartment: { label: 'Квартира', autoComplete: 'address-line2' },
  floor: { label: 'Этаж' },
  entrance: { label: 'Подъезд' },
  comment: { label: 'Комментарий к заказу', autoComplete: 'off' },
};

export function CheckoutModal() {
  const navigation = useRead(navigationProvider);
  // Called here and not inside the form step, so what the hook holds outlasts the form's elements
  // when the guest goes back to the summary and returns.
  const form = useCheckoutForm();
  // 0 is the summary and 1 is the form; a newly mounted modal starts at the summary.
  const [step, setStep] = useState(0);

  // Tells a real step change from the effect's first run on mount, where it is still false and
  // focus is left alone. It is a ref because changing it must not cause a render.
  const stepChanged = useRef(false);
  const summaryHeadingRef = useRef<HTMLHeadingElement>(null);
  const backButtonRef = useRef<HTMLButtonElement>(null);
  const errorBoxRef = useRef<HTMLDivElement>(null);

  // The control that moved us on is gone with its step; give focus to the new step. In the same
  // commit, not after the next frame: a guest quick enough to act on the step first would have
  // their focus taken back.
  useLayoutEffect(() => {
    if (!stepChanged.current) return;
    stepChanged.current = false;
    // Refs are attached before layout effects run, so the new step's element is already there.
    // Going from 0 to 1 finds the back link's button; going from 1 to 0 finds the summary heading,
    // which takes focus from script through its tabIndex of -1.
    const target = (step === 0 ? summaryHeadingRef : backButtonRef).current;
    if (target) moveFocus(target);
  }, [step]);

  // Keyed on the message text: it runs when the text changes, not on other renders such as typing.
  // The box is mounted in the same commit as its message, so the ref is set by then; on the
  // summary step there is no box and nothing moves.
  useLayoutEffect(() => {
    if (form.errorMessage !== undefined && errorBoxRef.current) moveFocus(errorBoxRef.current);
  }, [form.errorMessage]);

  const goToForm = () => {
    stepChanged.current = true;
    setStep(1);
  };

  const goToSummary = () => {
    stepChanged.current = true;
    setStep(0);
    // The hook outlives the form step, so a message left in it would be drawn again when the guest
    // comes back to the form.
    form.clearMessages();
  };

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, so React would remount the input and typing would lose focus. The name
  // keys the label, text, error and ref alike.
  const textField = (
    name: TextName,
    extra: {
      type?: 'tel';
      inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
      multiline?: boolean;
    } = {},
  ) => (
    <TextField
      name={name}
      label={fields[name].label}
      autoComplete={fields[name].autoComplete}
      value={form.texts[name]}
      error={form.fieldErrors[name]}
      onChange={(value) => form.setText(name, value)}
      inputRef={form.fieldRef(name)}
      {...extra}
    />
  );

  // The branch notice sits outside the step choice, so it can appear on both steps. noValidate
  // turns off the browser's own checks and leaves the decision to form.submit. Choosing pickup
  // unmounts the address inputs, but their texts stay in form.texts. The submit button has an
  // aria-label because the spinner replaces its visible text while submitting.
  return (
    <div className={styles.card}>
      <OverlayHeader title={title} onClose={() => navigation.closeCheckout()} />
      <div className={styles.step}>
        {form.branchMissing && (
          <div role="alert" className={styles.branchNotice}>
            <p className={styles.branchNoticeText}>{noBranchText}</p>
            <BackLink
              label={toBranchesLabel}
              look="text"
              onPress={() => {
                navigation.closeCheckout();
                navigation.goToBranchSelection();
              }}
            />
          </div>
        )}
        {step === 0 ? (
          <OrderSummary headingRef={summaryHeadingRef} onProceed={goToForm} />
        ) : (
          <form className={styles.form} noValidate onSubmit={(event) => void form.submit(event)}>
            <BackLink
              label={backLabel}
              look="text"
              buttonRef={backButtonRef}
              onPress={goToSummary}
            />
            {form.errorMessage !== undefined && (
              <div ref={errorBoxRef} tabIndex={-1} role="alert" className={styles.errorBox}>
                {form.errorMessage}
              </div>
            )}
            {textField('name')}
            {textField('phone', { type: 'tel', inputMode: 'tel' })}
            <DeliveryChoice value={form.deliveryType} onChange={form.chooseDeliveryType} />
            {form.deliveryType === 'delivery' ? (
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
              <PickupBranch branch={form.orderBranch} />
            )}
            {textField('comment', { multiline: true })}
            <button
              type="submit"
              className={styles.submit}
              disabled={form.isSubmitting}
              aria-busy={form.isSubmitting}
              aria-label={submitLabel}
            >
              {form.isSubmitting ? (
                <span className={styles.spinner} aria-hidden="true" />
              ) : (
                submitLabel
              )}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}

/** Room for any real row; only a runaway name or description is cut. */
const rowLines = 4;

/**
 * Name and description are cut separately before joining, then the whole row gets the same line
 * limit in ClampedText. A short item named "Люля" with description "баранина" and quantity 2 reads
 * "Люля (баранина) x2".
 */
function summaryRowText(item: CartItem): string {
  const name = cutToLines(item.name, rowLines);
  const description = cutToLines(item.description, rowLines);
  return name + ' (' + description + ') x' + item.quantity;
}

interface OrderSummaryProps {
  /**
   * Owned by CheckoutModal, which focuses the heading after a return from the form.
   */
  headingRef: RefObject<HTMLHeadingElement | null>;
  onProceed: () => void;
}

function OrderSummary({ headingRef, onProceed }: OrderSummaryProps) {
  const items = useWatch(cartProvider);
  const cart = useRead(cartProvider);
  // An empty cart gives false, so the note is not drawn.
  const takenInVariant = items.some((item) => item.isVariantLine);

  return (
    <div className={styles.summary}>
      <h3 ref={headingRef} tabIndex={-1} className={styles.heading}>
        {summaryHeading}
      </h3>
      <ul className={styles.rows}>
        {items.map((item) => (
          <li key={item.id} className={styles.row}>
            <ClampedText
              as="span"
              text={summaryRowText(item)}
              lines={rowLines}
              className={styles.rowText}
            />
            <ClampedText as="span" text={item.price} lines={1} className={styles.rowPrice} />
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

/**
 * The form treats any value other than 'delivery' as pickup, and composeAddress does the same, so
 * a third way of receiving an order needs a case in both places.
 */
interface DeliveryChoiceProps {
  value: DeliveryType;
  onChange: (value: DeliveryType) => void;
}

function DeliveryChoice({ value, onChange }: DeliveryChoiceProps) {
  const captionId = useId();
  // Shared by both radios, so the browser treats them as one group with arrow-key movement; a
  // generated name keeps them apart from other groups on the page.
  const groupName = useId();
  // Selection is derived from value and not stored. With value 'pickup' the first option gets
  // false and the second true, so two options are never checked at once.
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
  /**
   * A radio fires no change event when it is already checked, so pressing the selected option does
   * not call this.
   */
  onSelect: () => void;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * When not selected, data-selected becomes undefined and the attribute is left out; a plain false
 * would be written as "false" and still match a selector that tests for presence. The label wraps
 * the input, so a press on the icon or text selects it too.
 */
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

function PickupBranch({ branch }: { branch: Branch | undefined }) {
  // Without a branch the box is left out and the rest of the form still renders.
  if (!branch) return null;
  return (
    <div className={styles.branchBox}>
      <Store size={24} className={styles.branchIcon} aria-hidden="true" />
      <div className={styles.branchLines}>
        <p className={styles.branchCaption}>{pickupBranchCaption}</p>
        <ClampedText text={branch.name} lines={2} className={styles.branchName} />
        <ClampedText text={branch.address} lines={3} className={styles.branchDetail} />
        <ClampedText text={branch.phone} lines={1} className={styles.branchDetail} />
      </div>
    </div>
  );
}
