// The lightbox registers itself on `window` when loaded.
declare module 'fslightbox'
