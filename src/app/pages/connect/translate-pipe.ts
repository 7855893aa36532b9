// The translate pipe, for the connect page's deferred block.
//
// That block is the only place where the page uses the pipe, so the compiler loads the pipe with
// the block, by a dynamic import of the module it comes from. The translation library is part of
// the start modules anyway, and a dynamic import of the library's own entry would make the
// bundler keep every one of its exports there, used or not (its directives and slot components,
// some 6 KB). Through this file the dynamic import asks for the pipe alone.
export { TranslatePipe } from '@ngx-translate/core';
