// The insertion bar's entries of the window kinds: each module adds its own
// entries when it runs, in the bar's order.
import '../container/pdf/pdf_insertion';
import '../container/media_insertion';
import '../container/ppt/ppt_insertion';
