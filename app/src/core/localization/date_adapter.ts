// Loaded on demand: the date library with its locales and the pickers' own texts stay out of the first chunk.
import 'dayjs/locale/bn';
import 'dayjs/locale/gu';
import 'dayjs/locale/hi';
import 'dayjs/locale/kn';
import 'dayjs/locale/ml';
import 'dayjs/locale/mr';
import 'dayjs/locale/pa-in';
import 'dayjs/locale/ta';
import 'dayjs/locale/te';

export { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
export { dayjsLocaleOf, pickerTexts } from './picker_texts';
