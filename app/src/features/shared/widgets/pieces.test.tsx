/*
 * Renders the pill, the row switcher and the section title into a DOM and checks them through
 * roles, class names and attributes. The switcher cases share two helpers: a component that turns
 * a row key into a row of pills, and a function that reads the row wrappers back as direction and
 * text. Rerendering with another key starts a switch, and fake timers then step the clock through
 * its 300 ms.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { addCircleOutline, timeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BubblePill, BubbleRow } from './bubble_pill';
import { BUBBLE_ROW_SWITCH_MS, BubbleRowSwitcher } from './bubble_row_switcher';
import { SectionTitle } from './section_title';

// The tree is unmounted while a case's fake clock is still installed, so pending timers are
// cleared on the clock that created them; real timers come back only afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // `cleanup` removes only what `render` mounted, so toast elements elsewhere in the document are
  // removed by hand.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('BubblePill', () => {
  it.each([true, false])('selected=%s: look and tap', (selected) => {
    const onTap = vi.fn();
    render(<BubblePill label="Sampah Ilegal" icon={addCircleOutline} selected={selected} onTap={onTap} />);
    const pill = screen.getByRole('button', { name: 'Sampah Ilegal' });
    expect(pill.classList.contains('pelmo-bubble--selected')).toBe(selected);
    // Attributes are text, so the unselected pill must carry "false" rather than lack the
    // attribute.
    expect(pill.getAttribute('aria-pressed')).toBe(String(selected));
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * `highlighted` changes the "laporan" pills without changing the key, which separates a content
 * update from a switch. A key other than the two known ones gives a null row.
 */
function Rows({ rowKey, highlighted }: { rowKey: string | null; highlighted?: string }) {
  const row =
    rowKey === 'laporan' ? (
      <BubbleRow>
        <BubblePill
          label="Sampah Ilegal"
          icon={addCircleOutline}
          selected={highlighted === 'form'}
          onTap={() => {}}
        />
        <BubblePill
          label="Riwayat"
          icon={timeOutline}
          selected={highlighted === 'riwayat'}
          onTap={() => {}}
        />
      </BubbleRow>
    ) : rowKey === 'bank' ? (
      <BubbleRow>
        <BubblePill label="Riwayat Setor" icon={timeOutline} selected={false} onTap={() => {}} />
        <BubblePill label="Riwayat Penarikan" icon={timeOutline} selected={false} onTap={() => {}} />
      </BubbleRow>
    ) : null;
  return <BubbleRowSwitcher rowKey={rowKey}>{row}</BubbleRowSwitcher>;
}

/**
 * Keeps document order, in which outgoing rows come before the current one. "still" means neither
 * modifier class is present, and pill labels are joined without a space, as in "Sampah
 * IlegalRiwayat".
 */
function rows(container: HTMLElement): Array<{ dir: 'in' | 'out' | 'still'; text: string }> {
  return Array.from(container.querySelectorAll('.pelmo-bubble-switcher__row')).map((el) => ({
    dir: el.classList.contains('pelmo-bubble-switcher__row--out')
      ? 'out'
      : el.classList.contains('pelmo-bubble-switcher__row--in')
        ? 'in'
        : 'still',
    text: el.textContent ?? '',
  }));
}

describe('BubbleRowSwitcher', () => {
  it('holds nothing while no row is shown', () => {
    const { container } = render(<Rows rowKey={null} />);
    expect(container.querySelector('.pelmo-bubble-switcher')?.childElementCount).toBe(0);
  });

  it('shows a first row as it is, and brings later rows in with the animation', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<Rows rowKey={null} />);
    // Coming from null there is no row to send out, so a single entry is expected, yet the change
    // of key already turns the animation on.
    rerender(<Rows rowKey="laporan" />);
    expect(rows(container)).toEqual([{ dir: 'in', text: 'Sampah IlegalRiwayat' }]);

    // A separate mount with its own container: its key is there from the first render, so no
    // switch is recorded and the row stays "still".
    const shownAtStart = render(<Rows rowKey="bank" />);
    expect(rows(shownAtStart.container)).toEqual([{ dir: 'still', text: 'Riwayat SetorRiwayat Penarikan' }]);
  });

  it('animates both rows on a switch, and drops the outgoing one after 300 ms', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<Rows rowKey="laporan" highlighted="riwayat" />);
    rerender(<Rows rowKey="bank" />);
    expect(rows(container)).toEqual([
      { dir: 'out', text: 'Sampah IlegalRiwayat' },
      { dir: 'in', text: 'Riwayat SetorRiwayat Penarikan' },
    ]);
    // The outgoing row keeps the look it had, and takes no taps.
    const leaving = container.querySelector('.pelmo-bubble-switcher__row--out') as HTMLElement;
    // The outgoing row is the element kept from the previous render, so "Riwayat" stays selected
    // although the rerender passed no highlight.
    expect(leaving.querySelector('.pelmo-bubble--selected')?.textContent).toBe('Riwayat');
    expect(leaving.hasAttribute('inert')).toBe(true);

    // The timer callback sets state, hence `act`. At 299 ms both rows must still be there; one
    // more millisecond reaches 300 and removes the outgoing one.
    act(() => vi.advanceTimersByTime(BUBBLE_ROW_SWITCH_MS - 1));
    expect(rows(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(rows(container)).toEqual([{ dir: 'in', text: 'Riwayat SetorRiwayat Penarikan' }]);
  });

  it('lets a hidden row fade out, then takes no space', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<Rows rowKey="bank" />);
    rerender(<Rows rowKey={null} />);
    // With a null key no current row is rendered, so the outgoing one stands alone until its timer
    // fires.
    expect(rows(container).map((r) => r.dir)).toEqual(['out']);
    act(() => vi.advanceTimersByTime(BUBBLE_ROW_SWITCH_MS));
    expect(rows(container)).toEqual([]);
  });

  it('updates the shown row in place when only its content changes', () => {
    const { container, rerender } = render(<Rows rowKey="laporan" />);
    // The children are new but the key is the same, so nothing leaves and no timer starts; real
    // timers are enough here.
    rerender(<Rows rowKey="laporan" highlighted="form" />);
    expect(rows(container)).toHaveLength(1);
    expect(container.querySelector('.pelmo-bubble--selected')?.textContent).toBe('Sampah Ilegal');
  });

  it('clears its timers when it goes', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = render(<Rows rowKey="bank" />);
    rerender(<Rows rowKey="laporan" />);
    // Unmounting comes right after the switch, while its removal timer is pending; without the
    // cleanup on unmount that timer would still be counted.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SectionTitle', () => {
  it('shows the title and runs the action from "Lihat Semua"', () => {
    const onTap = vi.fn();
    render(<SectionTitle title="Artikel Edukasi" onTap={onTap} />);
    expect(screen.getByRole('heading', { name: 'Artikel Edukasi' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
