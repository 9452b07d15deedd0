// Stand-in for the hosted site builder's page runtime. The real one loads
// from its own host; pages only wait for it or adjust what it builds. This
// one does the little the pages rely on: it marks the records container as
// loaded, shows the feedback pop-up for links to `#popup:feedback`, and
// answers the pop-up's form as the form service would, keeping what was sent.
(() => {
  if (window.__tbRuntime) return;
  window.__tbRuntime = true;

  function popupFor(hook) {
    const list = document.querySelectorAll('.t-popup[data-tooltip-hook]');
    for (let i = 0; i < list.length; i++) if (list[i].getAttribute('data-tooltip-hook') === hook) return list[i];
    return null;
  }

  function show(hook) {
    const p = popupFor(hook);
    if (!p) return false;
    p.hidden = false;
    p.classList.add('t-popup_show');
    document.body.classList.add('t-body_popupshowed');
    const f = p.querySelector('input, textarea, select, button');
    if (f) f.focus();
    return true;
  }

  function hide(p) {
    p.classList.remove('t-popup_show');
    p.hidden = true;
    document.body.classList.remove('t-body_popupshowed');
  }

  window.tbPopupShow = show;

  document.addEventListener('click', (e) => {
    const t = e.target;
    if (!(t instanceof Element)) return;
    const a = t.closest('a[href]');
    if (a) {
      const href = a.getAttribute('href') || '';
      const i = href.indexOf('#popup:');
      if (i >= 0 && show(href.slice(i))) {
        e.preventDefault();
        return;
      }
    }
    const p = t.closest('.t-popup');
    if (p && (t.closest('.t-popup__close') || t === p)) hide(p);
  });

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    const open = document.querySelector('.t-popup.t-popup_show');
    if (open) hide(open);
  });

  // What the form service would receive: each send is kept, field by field
  // (files by name), so a test can read what went out.
  window.__tbSent = window.__tbSent || [];
  document.addEventListener('submit', (e) => {
    const form = e.target;
    if (!(form instanceof HTMLFormElement) || !form.closest('.t-popup')) return;
    e.preventDefault();
    const err = form.querySelector('[data-tb-error]');
    const missing = Array.from(form.querySelectorAll('[required]')).filter((el) =>
      el.type === 'radio' ? !form.querySelector('input[name="' + el.name + '"]:checked') : !String(el.value).trim(),
    );
    if (err) err.hidden = missing.length === 0;
    if (missing.length) {
      missing[0].focus();
      return;
    }
    const sent = {};
    for (const [k, v] of new FormData(form)) {
      const text = typeof v === 'string' ? v : v.name;
      if (typeof v !== 'string' && !text) continue;
      sent[k] = k in sent ? [].concat(sent[k], text) : text;
    }
    window.__tbSent.push(sent);
    const box = form.querySelector('.t-form__successbox');
    const btn = form.querySelector('.t-submit');
    if (box) box.hidden = false;
    if (btn) btn.hidden = true;
  });

  function ready() {
    const recs = document.getElementById('allrecords');
    if (recs) recs.setAttribute('data-tb-loaded', 'yes');
  }
  if (document.readyState !== 'loading') ready();
  else document.addEventListener('DOMContentLoaded', ready);
})();
