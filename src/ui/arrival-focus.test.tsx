import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ArrivalFocus, useArrivalTarget } from './arrival-focus';

/**
 * `tabIndex={-1}` lets script focus the heading, which a plain `h1` would refuse, while keeping it
 * out of the Tab order.
 */
function Heading({ text }: { text: string }) {
  const target = useArrivalTarget<HTMLHeadingElement>();
  return (
    <h1 ref={target} tabIndex={-1}>
      {text}
    </h1>
  );
}

/** A place whose heading comes only once `ready` is set, as a screen waiting for its data. */
function Place({ name, ready }: { name: string; ready: boolean }) {
  return (
    <section>
      <button type="button">{`control in ${name}`}</button>
      {ready && <Heading text={`heading ${name}`} />}
    </section>
  );
}

interface HarnessProps {
  place: string;
  ready?: boolean;
  /** A place left but still drawn, as during a cross-fade. */
  leaving?: string;
  onMenu?: () => void;
}

/** The places inside the scope, with a control outside it that stays, like a menu bar's. */
function Harness({ place, ready = true, leaving, onMenu }: HarnessProps) {
  // Keyed by name, a new place gets elements of its own, while a place that becomes `leaving`
  // keeps its heading and its earlier registration.
  return (
    <>
      <nav>
        <button type="button" onClick={onMenu}>
          menu b
        </button>
      </nav>
      <ArrivalFocus place={place}>
        {leaving !== undefined && <Place key={leaving} name={leaving} ready />}
        <Place key={place} name={place} ready={ready} />
      </ArrivalFocus>
    </>
  );
}

const heading = (name: string) => screen.getByRole('heading', { name: `heading ${name}` });

describe('ArrivalFocus', () => {
  it('leaves focus alone for the first place', () => {
    render(<Harness place="a" />);
    expect(document.activeElement).toBe(document.body);
  });

  it('moves focus to the new place from a control that stays and from one that goes', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness place="a" />);
    // Drawn a second time because the handler needs `rerender`, which exists only once the first
    // drawing has returned.
    rerender(<Harness place="a" onMenu={() => rerender(<Harness place="b" />)} />);

    await user.click(screen.getByRole('button', { name: 'menu b' }));
    expect(heading('b')).toHaveFocus();

    // The control pressed goes with its place.
    screen.getByRole('button', { name: 'control in b' }).focus();
    rerender(<Harness place="c" />);
    expect(heading('c')).toHaveFocus();
  });

  it('moves nothing when the same place is drawn again', () => {
    const { rerender } = render(<Harness place="a" />);
    const control = screen.getByRole('button', { name: 'control in a' });
    control.focus();
    // The heading of `z` registers here while `place` stays `a`: a target that is drawn takes
    // focus only if an arrival is waiting for it.
    rerender(<Harness place="a" leaving="z" />);
    expect(control).toHaveFocus();
  });

  it('gives focus to a heading that is drawn after the place changed', () => {
    const { rerender } = render(<Harness place="a" />);
    // The heading of `a` has unregistered and `b` has none yet, so `arrive()` finds no target and
    // leaves the arrival waiting.
    rerender(<Harness place="b" ready={false} />);
    expect(document.activeElement).toBe(document.body);

    rerender(<Harness place="b" />);
    expect(heading('b')).toHaveFocus();
  });

  it('leaves focus where the user put it while the heading was on its way', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness place="a" />);
    rerender(<Harness place="b" ready={false} />);
    // Tab lands on a button, and the `focusin` this sends ends the wait before the heading
    // registers.
    await user.tab();
    const chosen = document.activeElement;
    expect(chosen).not.toBe(document.body);

    rerender(<Harness place="b" />);
    expect(chosen).toHaveFocus();
    expect(heading('b')).not.toHaveFocus();
  });

  it('gives focus to the newest place while the one left is still drawn', () => {
    const { rerender } = render(<Harness place="a" />);
    // Both headings are registered now, `a` before `b`; the search runs from the newest back, so
    // `b` is found first.
    rerender(<Harness place="b" leaving="a" />);
    expect(screen.getAllByRole('heading')).toHaveLength(2);
    expect(heading('b')).toHaveFocus();
  });
});
