/** The display records and small shapes of the admin kit's headers and lists. */

/** A tab of the tab header and of the comment filter header. */
export interface HeaderTab {
  id: number | string
  name: string
}

/** A category of the template category scroller. */
export interface CategoryTab {
  id: number | string
  name: string
}

/** A figure card of the data header: what is counted and the figure. */
export interface FigureCard {
  name: string
  value: string | number
  /** A line under the figure (a comparison, a unit). */
  note?: string
}

/** What the comment filter header raises: the chosen rating tab and the chosen filter chip. */
export interface CommentFilter {
  status: number | string
  filterStatus: number | string
}
