export {
  GroupedList,
  type GroupedData,
  type GroupedListProps,
  type GroupedSection,
  type RowID,
} from './GroupedList';
export { flavouredIcon, Item, type ItemProps } from './Item';
