// The page's first script, blocking and tiny, so it runs before the first paint: her theme and
// the first screen's frame, from the mirror the app keeps in localStorage (the theme and the
// start state, nothing of her data). Then, in the browser build that the service serves, the
// start's first requests: the ping and, for a start that opens Home, Home's two reads, which
// leave together instead of behind the big scripts. The app takes them in `api/partida.ts`.
(function () {
  'use strict';
  var raiz = document.documentElement;
  function guardado(chave) {
    try {
      return localStorage.getItem(chave) || '';
    } catch {
      return '';
    }
  }

  var tema = guardado('zarune_tema');
  var sistemaEscuro = !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches;
  var escuro = tema === 'dark' || (tema !== 'light' && sistemaEscuro);
  raiz.setAttribute('data-tema', escuro ? 'escuro' : 'claro');
  var partida = guardado('zarune_partida');
  // Signed in or without an account, her first screen is Home; any other start, the splash.
  raiz.setAttribute(
    'data-partida',
    partida === 'dentro' || partida === 'semConta' ? 'casa' : 'abertura',
  );

  // Home's files, which the page names (meta zarune-home), for a start that opens Home: asked
  // for with the main script rather than once it has run. A new user's welcome fetches none.
  function buscarHome() {
    if (partida !== 'dentro' && partida !== 'semConta') return;
    var nomes = document.querySelector('meta[name="zarune-home"]');
    (nomes ? nomes.content.split(' ') : []).forEach(function (href) {
      if (href === '' || document.querySelector('link[href="' + href + '"]')) return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  }

  // On the phone the scripts come from the app itself, and its stores answer through the plugins.
  var capacitor = window.Capacitor;
  var aqui =
    !(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) &&
    !!document.querySelector('meta[name="zarune-servico"][content="mesma-origem"]');
  // Only a page on the service's own origin; without an account nothing goes to the service.
  if (!aqui || partida === 'semConta' || typeof fetch !== 'function' || !window.indexedDB) {
    buscarHome();
    return;
  }

  var base = location.origin;
  var pingLimiteMs = 5000;

  // The answer as the app's request client reads it: status, content type and the body's bytes.
  function resposta(url, init) {
    return fetch(url, init).then(function (r) {
      return r.arrayBuffer().then(function (corpo) {
        return {
          status: r.status,
          contentType: r.headers.get('content-type') || '',
          bytes: new Uint8Array(corpo),
        };
      });
    });
  }

  // Files of the app's data directory as the browser's file store keeps them, in one reading;
  // "" for a missing one. The store is only read: where it does not exist yet, it is not created.
  function arquivos(caminhos) {
    return new Promise(function (ok) {
      var nenhum = caminhos.map(function () {
        return '';
      });
      var pedido = indexedDB.open('Disc', 1);
      pedido.onupgradeneeded = function () {
        pedido.transaction.abort();
      };
      pedido.onerror = function () {
        ok(null);
      };
      pedido.onsuccess = function () {
        var db = pedido.result;
        var lidos = nenhum.slice();
        try {
          var leitura = db.transaction('FileStorage', 'readonly');
          var guarda = leitura.objectStore('FileStorage');
          var faltam = caminhos.length;
          caminhos.forEach(function (caminho, i) {
            guarda.get('/DATA' + caminho).onsuccess = function (e) {
              var conteudo = e.target.result && e.target.result.content;
              lidos[i] = typeof conteudo === 'string' ? conteudo : '';
              // At the last answer, not the transaction's end: a task of the big scripts may
              // come between the two.
              faltam -= 1;
              if (faltam === 0) ok(lidos);
            };
          });
          leitura.oncomplete = function () {
            db.close();
          };
          leitura.onerror = leitura.onabort = function () {
            db.close();
            ok(nenhum);
          };
        } catch {
          db.close();
          ok(nenhum);
        }
      };
    });
  }

  // Asked for first, the file store opens while the ping goes out.
  var ids = arquivos(['/zaruneid.txt', '/zaruneid_temp.txt']);

  var controle = new AbortController();
  var limite = setTimeout(function () {
    controle.abort();
  }, pingLimiteMs);
  var ping = resposta(base + '/ping.php', { method: 'GET', signal: controle.signal });
  ping.then(
    function () {
      clearTimeout(limite);
    },
    function () {
      clearTimeout(limite);
    },
  );

  // Each name and value as a URL query component, a space as "+".
  function componente(t) {
    return encodeURIComponent(t)
      .replace(/[!'()*]/g, function (c) {
        return '%' + c.charCodeAt(0).toString(16).toUpperCase();
      })
      .replace(/%20/g, '+');
  }

  function ler(operacao, id, token) {
    var url = base + '/geral.php';
    var corpo = 'operacao=' + componente(operacao) + '&id=' + componente(id);
    var answer = resposta(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'User-Agent': 'Mozilla/5.0',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer ' + token,
      },
      body: corpo,
    });
    // A failure belongs to the call that takes it; one that nobody takes is no error.
    answer.catch(function () {});
    return { key: url + '\n' + token + '\n' + corpo, answer: answer };
  }

  // Home opens for a returning user signed in with no questionnaire pending; a first launch
  // forgets any sign-in, so it reads nothing.
  function lerHome(lidos) {
    var token = guardado('capacitor-storage_zarune_session');
    if (lidos === null || guardado('CapacitorStorage.isFirstLaunch') !== 'false') return {};
    if (lidos[0] === '' || lidos[1] !== '' || token === '') return {};
    return {
      Pega_nome: ler('Pega_nome', lidos[0], token),
      dias_para_proxima_menstruacao: ler('dias_para_proxima_menstruacao', lidos[0], token),
    };
  }
  // Home's files after her reads: on a connection per request, whatever is asked for first
  // leaves first, and her figures wait for both.
  var home = ids.then(function (lidos) {
    var lidas = lerHome(lidos);
    buscarHome();
    return lidas;
  });

  window.__zarunePartida = { ping: ping, home: home };
})();
