import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  QueryList,
  ViewChildren,
} from '@angular/core';

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * The answer tiles of a check question: native buttons, so that each tile can be reached
 * with Tab and pressed with Enter or Space. With `single` the tiles are a radio group (one
 * stop for Tab, the arrow keys move to the next answer and choose it), otherwise each tile
 * is a checkbox. The screen keeps the choice: a tile only reports that it was pressed.
 */
@Component({
  selector: 'app-option-tiles',
  templateUrl: './option-tiles.component.html',
  styleUrls: ['./option-tiles.component.scss'],
  standalone: false,
})
export class OptionTilesComponent<T> {
  @Input({ required: true }) options: readonly T[] = [];
  /** The chosen options, as the screen holds them. */
  @Input() selected: readonly T[] = [];
  /** One answer only (radio semantics) rather than any number (checkbox semantics). */
  @Input() single = false;
  @Input() labelOf: (option: T) => string = (option) => (option as { label: string }).label;
  /** Ids of the question and of its instruction line, which name and describe the group. */
  @Input() labelledBy: string | null = null;
  @Input() describedBy: string | null = null;
  /** A tile pressed (or, in a radio group, reached with an arrow key). */
  @Output() readonly pick = new EventEmitter<T>();

  @ViewChildren('tile') private tiles!: QueryList<ElementRef<HTMLButtonElement>>;

  isSelected(option: T): boolean {
    return this.selected.includes(option);
  }

  /** In a radio group only one tile is a Tab stop: the chosen one, else the first. */
  tabIndexOf(index: number): number | null {
    if (!this.single) {
      return null;
    }
    const chosen = this.options.findIndex((option) => this.isSelected(option));
    return index === Math.max(chosen, 0) ? 0 : -1;
  }

  press(option: T): void {
    this.pick.emit(option);
  }

  onKeydown(event: KeyboardEvent, index: number): void {
    if (!this.single || this.options.length === 0) {
      return;
    }
    const count = this.options.length;
    let target: number;
    if (NEXT_KEYS.has(event.key)) {
      target = (index + 1) % count;
    } else if (PREVIOUS_KEYS.has(event.key)) {
      target = (index - 1 + count) % count;
    } else if (event.key === 'Home') {
      target = 0;
    } else if (event.key === 'End') {
      target = count - 1;
    } else {
      return;
    }
    event.preventDefault();
    this.tiles.get(target)?.nativeElement.focus();
    if (!this.isSelected(this.options[target])) {
      this.pick.emit(this.options[target]);
    }
  }
}
