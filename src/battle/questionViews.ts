/**
 * The question builder as screens use it: the same exports as questions.ts, with the app's
 * picture widget for options and prompts, and the question styles loaded. Kept apart so that
 * questions.ts itself stays free of styles and widgets and runs under plain Node.
 */
import '../styles/questions.css';
import '../styles/gloss.css';
import { wordPicture, type PicturedItem } from '../app/widgets.ts';
import { useWordPicture } from './questions.ts';

// Letters carry no picture fields, so the widget finds none for them.
useWordPicture((item, size) => wordPicture(item as PicturedItem, size));

export * from './questions.ts';
