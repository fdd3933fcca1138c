/** One choice of a `SelectButton`. */
export interface OptionRecord {
  paramCode: string | number
  paramDesc: string
  paramType?: string
}

/** What `SelectButton` reports with `click`; `paramType` comes from the first record of the list. */
export interface OptionChoice {
  paramCode: string | number
  paramDesc: string
  paramType: string | undefined
}

/** One tab of a `ListTab`. */
export interface TabRecord {
  tabName: string
  tabStatus: number
}

/** One button revealed by swiping a `SwipeList` row to the left. */
export interface SwipeAction {
  text: string
  background: string
}
