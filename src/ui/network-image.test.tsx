/*
 * Drives `NetworkImage` through loading, loaded and failed by firing `load` and `error` on its
 * `<img>` by hand, since jsdom fetches no pictures by default. `renderImage` mounts it with two
 * texts, "loading" and "broken", that show which display is up, and `picture` finds the element to
 * fire on. Each test then checks what is left in the container.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network-image';

/**
 * Looks up the tag, not the role: after a failure a `div` carries the role `img`, so a role query
 * would still find something.
 */
function picture(container: Element): HTMLImageElement {
  const img = container.querySelector('img');
  if (!img) throw new Error('no <img> rendered');
  return img;
}

function renderImage(src: string, alt = 'Суп') {
  return render(
    <NetworkImage
      src={src}
      alt={alt}
      fit="cover"
      className="tile"
      placeholder={<span>loading</span>}
      fallback={<span>broken</span>}
    />,
  );
}

describe('NetworkImage', () => {
  it('shows the placeholder until the picture has loaded, then only the picture', () => {
    const { container } = renderImage('http://x/a.png');
    const img = picture(container);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('data-status', 'loading');
    expect(screen.getByText('loading')).toBeInTheDocument();

    fireEvent.load(img);

    expect(screen.queryByText('loading')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Суп' })).toHaveAttribute('data-status', 'loaded');
  });

  it('shows the fallback, named by the alt text, when the picture fails', () => {
    const { container } = renderImage('http://x/missing.png');
    fireEvent.error(picture(container));

    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Суп' })).toHaveTextContent('broken');
  });

  it('shows the fallback at once for an empty address, without requesting anything', () => {
    // An empty `src` makes the initial status `failed`, so no event is fired here.
    const { container } = renderImage('');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByText('loading')).not.toBeInTheDocument();
  });

  it('keeps the caller box in every state', () => {
    const { container } = renderImage('http://x/a.png');
    // The loading and failed displays are separate returns, each with its own outer `div`, so the
    // class is checked on both sides of the error.
    expect(container.firstElementChild).toHaveClass('tile');
    fireEvent.error(picture(container));
    expect(container.firstElementChild).toHaveClass('tile');
  });

  it('starts loading again when given a new address after a failure', () => {
    const { container, rerender } = renderImage('http://x/missing.png');
    fireEvent.error(picture(container));

    // The changed `src` changes the `key` of the inner component. Without that remount the
    // `failed` status would survive and no `<img>` would be drawn to load the new address.
    rerender(
      <NetworkImage
        src="http://x/b.png"
        alt="Суп"
        fit="cover"
        placeholder={<span>loading</span>}
        fallback={<span>broken</span>}
      />,
    );

    expect(container.querySelector('img')).toHaveAttribute('src', 'http://x/b.png');
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.queryByText('broken')).not.toBeInTheDocument();
  });
});
