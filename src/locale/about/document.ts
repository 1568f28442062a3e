/**
 * The station's about document, written in Romanian for both languages. The development team is
 * credited in the Romanian text only.
 */
const head = '<head><meta name="viewport" content="initial-scale=1.0"><style></style></head>';

const sections = {
  description:
    '<h3>Descriere</h3>' +
    '<p>Aplicația <b>Radio Zelo</b> este player-ul programului radio al postului nostru și ' +
    'conține, de asemenea, <i>programul emisiunilor</i> pentru întreaga săptămână.</p>',
  copyright:
    '<h3>Drepturi de autor</h3>' +
    '<p>Radio Zelo își rezervă toate drepturile asupra conținutului audio și scris al aplicației. ' +
    'Aplicația doar facilitează accesul la conținutul site-ului ' +
    '<a href="https://www.radiozelo.example">www.radiozelo.example</a>. Pentru informații ' +
    'complete vizitați <a href="https://www.radiozelo.example/program">pagina programului</a>. ' +
    'Acolo unde aplicația și site-ul diferă, <i>informațiile de pe site prevalează</i>.</p>',
  contact:
    '<h3> Contact </h3>' +
    '<p>Radio Zelo, Strada Exemplului nr. 12, 400000 Cluj-Napoca, România.<br>' +
    'Telefon: 0264 000 111<br>Fax: 0264 000 112<br>' +
    'E-mail: <a href="mailto:contact@radiozelo.example">contact@radiozelo.example</a></p>',
  live:
    '<h3> Direct </h3>' +
    '<p>În timpul emisiunilor în direct ne puteți suna la ' +
    '<a href="tel:+40264000123">0264 000 123</a>.</p>',
  connection:
    '<h3>Conexiune la internet</h3>' +
    '<p>Player-ul are nevoie de o conexiune activă la internet. Prin date mobile 2G/3G/4G ' +
    'ascultarea poate genera costuri suplimentare, în funcție de abonamentul dumneavoastră; cu o ' +
    'cartelă preplătită singurul dezavantaj este consumul de date. <b>Consum:</b> o oră de ' +
    'ascultare consumă aproximativ <b>40 Mb</b>. Prin <b>Wi-Fi</b> nu există riscul unor costuri ' +
    'suplimentare.</p>',
  team:
    '<h3>Echipa de dezvoltare</h3>' +
    '<p><b>Ana Popescu</b> – dezvoltare, <b>Mihai Ionescu</b> – design, ' +
    '<b>Ioana Marin</b> – testare.</p>',
  license:
    '<h3>Licență player</h3>' +
    '<p>Player-ul nativ folosește pentru streaming și redare biblioteca open-source ' +
    '<i>Media3 ExoPlayer</i>, disponibilă la ' +
    '<a href="https://github.com/androidx/media">github.com/androidx/media</a>.</p>',
};

export function aboutDocument(withTeam: boolean): string {
  const body = [
    sections.description,
    sections.copyright,
    sections.contact,
    sections.live,
    sections.connection,
    ...(withTeam ? [sections.team] : []),
    sections.license,
  ].join('');
  return `<!DOCTYPE html><html lang="ro">${head}<body>${body}</body></html>`;
}
