/*
 * Checks the French words for post types and target statuses, and that unknown values come back
 * unchanged.
 */
import { targetStatusLabel } from '../../common/widgets/target_status_chips';

import { postTypeLabel } from './post_labels';

describe("a calendar card's words", () => {
  it.each([
    ['text', 'Texte'],
    ['image', 'Image'],
    ['carousel', 'Carrousel'],
    ['video', 'Vidéo'],
    ['story', 'story'],
    ['', ''],
  ])('the type %j reads %j', (type, label) => {
    expect(postTypeLabel(type)).toBe(label);
  });

  // 'toString' is a name plain objects inherit, so a bare object lookup would find a function
  // instead of nothing.
  it.each([
    ['scheduled', 'programmé'],
    ['published', 'publié'],
    ['failed', 'échec'],
    ['pending', 'en attente'],
    ['publishing', 'publishing'],
    ['toString', 'toString'],
  ])('the status %j reads %j', (status, label) => {
    expect(targetStatusLabel(status)).toBe(label);
  });
});
