/*
 * Renders the card and the information section in a DOM and reads back what a user would see, then
 * clicks their buttons to check the callbacks. The records are partial on purpose, since which
 * elements disappear matters as much as the texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TpsCard } from './tps_card';
import { TpsInfo } from './tps_info';

describe('TpsCard', () => {
  it.each([
    [{ nama: 'TPS Melati', alamat: 'Jl. Mawar', jarak: '1,2 km' }, ['TPS Melati', 'Jl. Mawar', '1,2 km']],
    [{ nama: 'TPS Melati', alamat: 'Jl. Mawar', jarak: '' }, ['TPS Melati', 'Jl. Mawar', '']],
    [{ nama: 'TPS Melati', alamat: 'Jl. Mawar', jarak: null }, ['TPS Melati', 'Jl. Mawar']],
    [{}, ['-', '-']],
  ])('shows %j as %j', (record, texts) => {
    const { container } = render(<TpsCard record={record} index={0} onTap={() => {}} />);
    // An absent element gives null and is filtered out, so the length of the result tells whether
    // the distance row was rendered: three entries for an empty `jarak`, two for null.
    const shown = [
      container.querySelector('.tps-card__name'),
      container.querySelector('.tps-card__address'),
      container.querySelector('.tps-card__row--distance'),
    ]
      .filter((el) => el !== null)
      .map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });

  it('fades in over a time that grows with its position and answers a tap', () => {
    const onTap = vi.fn();
    render(<TpsCard record={{ nama: 'A' }} index={24} onTap={onTap} />);
    const card = screen.getByTestId('tps-card');
    // 300 + 50 * 24 = 1500. A custom property has to be read with getPropertyValue, as it has no
    // field on the style object.
    expect(card.style.getPropertyValue('--tps-card-fade')).toBe('1500ms');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TpsInfo', () => {
  // Pairs each row's label with its value in document order. The two pelmo-row classes come from
  // the shared InfoRow, so renaming them there breaks these tests.
  const rows = (container: HTMLElement) =>
    Array.from(container.querySelectorAll('.tps-info__row'), (row) => [
      row.querySelector('.pelmo-row__label')?.textContent,
      row.querySelector('.pelmo-row__value')?.textContent,
    ]);

  it('shows the rows, the coordinates in monospace as received', () => {
    const { container } = render(
      <TpsInfo
        record={{
          nama_tps: 'TPS A',
          alamat: 'Jl. A',
          lokasi: '-7.6 ,  111.9',
          kapasitas: 50,
          keterangan: 'Pagi',
        }}
        onRoute={() => {}}
      />,
    );
    expect(container.querySelector('.tps-info__title')?.textContent).toBe('TPS A');
    // Compares the complete list, so order and any extra row count too; the capacity 50 arrives as
    // text.
    expect(rows(container)).toEqual([
      ['Alamat Lengkap', 'Jl. A'],
      ['Koordinat GPS', '-7.6 ,  111.9'],
      ['Kapasitas TPS', '50'],
      ['Keterangan', 'Pagi'],
    ]);
    // The uneven spaces survive because the row shows `lokasi` untouched, without the space
    // removal that parsing and link building apply.
    expect(container.querySelector('.tps-info__row-value--mono')?.textContent).toBe('-7.6 ,  111.9');
  });

  it('shows "-" for what is missing and no remarks row without remarks', () => {
    const onRoute = vi.fn();
    // Apart from the empty remark every field is missing, so one render covers both the "-"
    // fallback and the dropped row.
    const { container } = render(<TpsInfo record={{ keterangan: '' }} onRoute={onRoute} />);
    expect(container.querySelector('.tps-info__title')?.textContent).toBe('-');
    expect(rows(container)).toEqual([
      ['Alamat Lengkap', '-'],
      ['Koordinat GPS', '-'],
      ['Kapasitas TPS', '-'],
    ]);
    // The button works even for a record without a location, since the card does not check for
    // one.
    fireEvent.click(screen.getByText('Buka Rute di Google Maps'));
    expect(onRoute).toHaveBeenCalledTimes(1);
  });
});
