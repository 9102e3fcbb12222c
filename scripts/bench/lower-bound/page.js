// The lower bound's own code; the bench puts spark-md5 in front of it, in one file.
/* global SparkMD5 */
const SUFFIX = '__SIGN_SUFFIX__';
/**
 * Null and undefined become an empty string, while 0 stays "0". A `<` turns into `&#60;`, and
 * escaping the double quote lets the result stand inside the quoted attributes below.
 */
const esc = (text) => String(text ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
// The app's signing rule, as the server checks it.
function call(endpoint, params) {
  // The same record is signed and sent, so the time in the query is the one in the signature. At
  // time 1000, `call('home', {})` signs `{signtime:1000}` followed by the suffix.
  const record = { ...params, signtime: Date.now() };
  const text =
    JSON.stringify(record).replace(/\s/g, '').replace(/\//g, '').replace(/\\/g, '').replace(/''/g, '').replace(/"/g, '') + SUFFIX;
  const sign = SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer);
  const query = new URLSearchParams(Object.entries({ ...record, sign }).map(([k, v]) => [k, String(v)]));
  return fetch(`/api/${endpoint}?${query}`).then((reply) => reply.json());
}

// Needs no position, so it starts at once and does not wait for the geolocation answer.
call('home', {}).then(({ data }) => {
  if (data.gonggao) document.getElementById('notice').innerHTML = `<div class="notice">${esc(data.gonggao.title)}</div>`;
  const first = data.banner[0];
  if (first) document.getElementById('banner').innerHTML = `<img src="${esc(first.imgurl)}" alt="">`;
  document.getElementById('icons').innerHTML = data.navigate
    .map((icon) => `<span><i><img src="${esc(icon.imgurl)}" alt=""></i>${esc(icon.name)}</span>`)
    .join('');
});

/**
 * Cards and place name are requested side by side; neither waits for the other.
 */
const standAt = (latitude, longitude) => {
  call('home_engineer', { limit: 8, page: 1, type: 0, latitude, longitude }).then(({ data }) => {
    document.getElementById('cards').innerHTML = data.data
      .map(
        (t) =>
          `<div class="card"><img src="${esc(t.tou_img)}" alt=""><p><b>${esc(t.name)}</b> ${esc(t.age)}岁</p><small><span>从业${esc(t.working_time)}年</span><span>${esc(t.km)}</span></small></div>`,
      )
      .join('');
  });
  fetch(`/sandbox/geocode?latitude=${latitude}&longitude=${longitude}`)
    .then((reply) => reply.json())
    .then(({ data }) => (document.getElementById('city').textContent = `${data.city}${data.district}${data.poiName}`));
};
// A refused or failed position still draws the cards, from fixed coordinates. They are strings,
// but the signed text drops its quotes, so they sign just as numbers would.
navigator.geolocation.getCurrentPosition(
  ({ coords }) => standAt(coords.latitude, coords.longitude),
  () => standAt('29.568996', '106.558437'),
);
