/** The kinds of form field; the action sheet reuses `switchInput` to mark its switch rows. */
export const ZorviFormFieldType = {
  input: 'input',
  select: 'select',
  dateTime: 'dateTime',
  tagSelect: 'tagSelect',
  icon: 'icon',
  switchInput: 'switchInput',
  dynamic: 'dynamic',
  stepper: 'stepper',
  slider: 'slider',
  image: 'image',
  customTagSelect: 'customTagSelect',
} as const;

export type ZorviFormFieldType = (typeof ZorviFormFieldType)[keyof typeof ZorviFormFieldType];
