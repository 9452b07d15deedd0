// The lesson book's later part: the overlay and everything it holds, made at
// the first opening, and the lesson tour, made when it first begins.
import { provide } from '../common/later';
import { BOOK_BLOCK, type BookLater } from './book-api';
import { LessonBook } from './book-mount';
import { LessonTour } from './tour-mount';

provide<BookLater>(BOOK_BLOCK, { build: (ctx) => new LessonBook(ctx), tour: (env) => new LessonTour(env) });
