// A small month view for touch: the days of one month in weeks from Monday, a per-day rule
// that says whether a day can be chosen and which class it gets, arrows to the neighbouring
// months, and the chosen date.
export interface DayRule {
  (date: Date): { selectable: boolean; className?: string };
}

export interface MonthView {
  /** The chosen date, or nothing before a day was chosen. */
  getDate(): Date | undefined;
  /** Shows the month of `date` (its day is not chosen). */
  showMonth(date: Date): void;
}

const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

export function createMonthView(holder: Element, rule: DayRule, start = new Date()): MonthView {
  let shown = new Date(start.getFullYear(), start.getMonth(), 1);
  let chosen: Date | undefined;

  const draw = () => {
    holder.replaceChildren();
    const head = document.createElement('div');
    head.className = 'tessaron-controls-logDateHead';
    const previous = document.createElement('div');
    previous.className = 'button tessaron-controls-logDatePrevious';
    previous.textContent = '<';
    const title = document.createElement('span');
    title.className = 'tessaron-controls-logDateTitle';
    title.textContent = shown.getFullYear() + '-' + String(shown.getMonth() + 1).padStart(2, '0');
    const next = document.createElement('div');
    next.className = 'button tessaron-controls-logDateNext';
    next.textContent = '>';
    previous.addEventListener('click', () =>
      view.showMonth(new Date(shown.getFullYear(), shown.getMonth() - 1, 1)),
    );
    next.addEventListener('click', () =>
      view.showMonth(new Date(shown.getFullYear(), shown.getMonth() + 1, 1)),
    );
    head.append(previous, title, next);

    const table = document.createElement('table');
    table.className = 'tessaron-controls-logDateMonth';
    const names = table.insertRow();
    for (const name of WEEKDAYS) {
      const cell = document.createElement('th');
      cell.textContent = name;
      names.appendChild(cell);
    }
    const days = new Date(shown.getFullYear(), shown.getMonth() + 1, 0).getDate();
    const offset = (shown.getDay() + 6) % 7;
    let row = table.insertRow();
    for (let i = 0; i < offset; i++) row.insertCell();
    for (let day = 1; day <= days; day++) {
      if (row.cells.length === 7) row = table.insertRow();
      const date = new Date(shown.getFullYear(), shown.getMonth(), day);
      const { selectable, className } = rule(date);
      const cell = row.insertCell();
      cell.textContent = String(day);
      cell.dataset.day = String(day);
      if (className) cell.classList.add(className);
      if (!selectable) cell.classList.add('tessaron-controls-logDateNotSelectable');
      if (chosen && chosen.getTime() === date.getTime())
        cell.classList.add('tessaron-controls-logDateChosen');
      if (selectable) {
        cell.addEventListener('click', () => {
          chosen = date;
          draw();
        });
      }
    }
    holder.append(head, table);
  };

  const view: MonthView = {
    getDate: () => chosen,
    showMonth(date: Date) {
      shown = new Date(date.getFullYear(), date.getMonth(), 1);
      draw();
    },
  };
  draw();
  return view;
}
