/** Argument of a named route that opens one item (article, goods, questionnaire, ...). */
export interface IDArguments {
  id: number;
}
