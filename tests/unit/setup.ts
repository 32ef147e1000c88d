// happy-dom lacks document.dir, which ion-icon reads.
if (!document.dir) document.dir = 'ltr';
