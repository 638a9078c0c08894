import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import './zorvi_form.css';

/** The keyboard a text box asks the phone for. */
export type ZorviKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** The text of one input, shared between the form that keeps it and the box that shows it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** How many characters a person sees: an emoji with its joiners or a keycap is one. */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to `max` characters (never inside an emoji or a surrogate pair). */
export function limitCharacters(text: string, max: number | null | undefined): string {
  if (max === null || max === undefined || max < 0) return text;
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The input row's keyboard: the given one (else the decimal pad) for one line, multiline for more. */
export function inputRowKeyboard(
  keyboardType: ZorviKeyboardType | null | undefined,
  maxLines: number | null | undefined,
): ZorviKeyboardType {
  if (maxLines === null || maxLines === undefined || maxLines < 2) return keyboardType ?? 'decimal';
  return 'multiline';
}

/** The text box's keyboard when none is given: text for exactly one line, else multiline. */
export function textFieldKeyboard(
  keyboardType: ZorviKeyboardType | null | undefined,
  maxLines: number | null | undefined,
): ZorviKeyboardType {
  return keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
}

/** The action key: done for one line (or none given), a new line for more. */
export function textFieldAction(maxLines: number | null | undefined): 'done' | 'enter' {
  return maxLines === null || maxLines === undefined || maxLines < 2 ? 'done' : 'enter';
}

const inputModes: Record<ZorviKeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface ZorviTextFieldProps {
  autofocus?: boolean;
  controller: TextEditingController;
  keyboardType?: ZorviKeyboardType | null;
  onChanged?: ((text: string) => void) | null;
  fontSize?: number;
  height?: number;
  maxLines?: number | null;
  /** Characters, not code units; a word still being composed is cut only once it is committed. */
  maxLength?: number | null;
  enableInteractiveSelection?: boolean;
  /** The accessible name (the row's label). */
  label?: string;
}

/** The kit's text box: a grey rounded box with bold text; every change reports the whole text. */
export function ZorviTextField({
  autofocus = false,
  controller,
  keyboardType,
  onChanged,
  fontSize = 14,
  height = 40,
  maxLines,
  maxLength,
  enableInteractiveSelection = false,
  label,
}: ZorviTextFieldProps) {
  const tc = useThemeClient();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const composing = useRef(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const keyboard = textFieldKeyboard(keyboardType, maxLines);
  const action = textFieldAction(maxLines);

  useEffect(() => {
    if (autofocus) field.current?.focus();
    // Only when the box first appears, as a page's first field.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const commit = (raw: string) => {
    const next = composing.current ? raw : limitCharacters(raw, maxLength);
    if (next === controller.text) return;
    controller.text = next;
    onChanged?.(next);
  };

  const common = {
    ref: field,
    className: 'zorvi-text-field__input',
    value: text,
    placeholder: '请输入',
    'aria-label': label,
    inputMode: inputModes[keyboard],
    enterKeyHint: action,
    autoCorrect: 'on',
    autoCapitalize: 'sentences',
    spellCheck: true,
    style: {
      fontSize,
      color: argbToCss(tc.darkMode ? 0xffffffff : Grey[900]),
      caretColor: argbToCss(tc.darkMode ? Grey[200] : Grey[800]),
    } as CSSProperties,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => commit(event.target.value),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      commit(event.currentTarget.value);
    },
    onKeyDown: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The done key closes the keyboard; it never adds a line.
      if (event.key === 'Enter' && action === 'done' && !event.nativeEvent.isComposing) {
        event.preventDefault();
        event.currentTarget.blur();
      }
    },
    // Without interactive selection the phone's copy and paste menu stays away.
    onContextMenu: enableInteractiveSelection
      ? undefined
      : (event: { preventDefault(): void }) => event.preventDefault(),
  };

  return (
    <div
      className="zorvi-text-field"
      data-keyboard={keyboard}
      style={{
        height,
        borderRadius: cornersCss(ZorviLayout.borderRadiusXS),
        background: argbToCss(tc.getFormItemBgColor()),
      }}
    >
      {keyboard === 'multiline' ? (
        <textarea {...common} rows={maxLines ?? undefined} />
      ) : (
        <input {...common} type="text" />
      )}
    </div>
  );
}

export interface FormInputRowProps {
  label: string;
  controller: TextEditingController;
  onChanged: (text: string) => void;
  keyboardType?: ZorviKeyboardType | null;
  autofocus?: boolean;
  maxLines?: number | null;
  maxLength?: number | null;
  height?: number;
}

/** A labelled text input row; the label column is 80 wide so every row of a form lines up. */
export function FormInputRow({
  label,
  controller,
  onChanged,
  keyboardType,
  autofocus,
  maxLines,
  maxLength,
  height,
}: FormInputRowProps) {
  const tc = useThemeClient();
  return (
    <div className="zorvi-form-row" data-testid="form-input-row">
      <span className="zorvi-form-label" style={{ color: argbToCss(tc.getTitleTextColor()) }}>
        {label}
      </span>
      <div className="zorvi-form-row__content">
        <ZorviTextField
          autofocus={autofocus ?? false}
          controller={controller}
          keyboardType={inputRowKeyboard(keyboardType, maxLines)}
          onChanged={onChanged}
          fontSize={14}
          maxLines={maxLines}
          maxLength={maxLength}
          height={height}
          enableInteractiveSelection
          label={label}
        />
      </div>
    </div>
  );
}

/** What the form's text row reads of its descriptor; a plain input descriptor has the label alone. */
export interface FormTextRowOption {
  readonly label: string;
  readonly keyboardType?: ZorviKeyboardType;
  readonly autofocus?: boolean;
  readonly maxLines?: number;
  readonly maxLength?: number;
}

/** The form's text row over the form's own controller; a box of several lines is 24 high a line. */
export function FormTextRow({
  option,
  controller,
  onChanged,
}: {
  option: FormTextRowOption;
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  const lines = option.maxLines;
  return (
    <FormInputRow
      label={option.label}
      controller={controller}
      onChanged={onChanged}
      keyboardType={option.keyboardType}
      autofocus={option.autofocus}
      maxLines={lines}
      maxLength={option.maxLength}
      height={lines !== undefined && lines > 1 ? 24 * lines : undefined}
    />
  );
}
