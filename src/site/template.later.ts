// The content-page template's later part: its set-up and the gold sparks, run
// at the block's first look that finds a `.qtt` root.
import { provide } from '../common/later';
import { mountTemplate } from './template-mount';

/** What the template's later part provides. */
export interface TemplateLater {
  mountTemplate: typeof mountTemplate;
}

provide<TemplateLater>('site/template', { mountTemplate });
