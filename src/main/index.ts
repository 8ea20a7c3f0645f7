console.log('Quendrax Zelm');
