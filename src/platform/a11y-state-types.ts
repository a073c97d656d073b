/** The props that tell assistive technology the state of a button or a link. */
export interface StateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-current'?: 'page';
  'aria-valuetext'?: string;
}

export interface A11yStatePlatform {
  /** An on/off button that is on. */
  pressedState(isOn: boolean): StateProps;
  /** A link to the page that shows now. */
  currentState(isCurrent: boolean): StateProps;
  /** What a combobox shows as its value. */
  shownValue(text: string): StateProps;
}
