export * from './picker';
export * from './date_picker';
export { FixedExtentScrollController } from './scroll_controller';
export { DateWheelsModel, TimeWheelsModel, lastDayInMonth, localDate } from './date_model';
export { itemExtent, visibleSlots } from './wheel_math';
